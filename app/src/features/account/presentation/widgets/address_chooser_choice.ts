/** The choice the address chooser closes with for "Gerenciar endereços". */
export const MANAGE = -1;
