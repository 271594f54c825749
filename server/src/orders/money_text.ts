// Money as the customer reads it: "R$ 12,50".
export function brl(centavos: number): string {
  return `R$ ${(Math.round(centavos) / 100).toFixed(2).replace('.', ',')}`;
}
