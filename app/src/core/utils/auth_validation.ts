/** Field validators shared by the sign-up, profile and password forms: a message, or null when valid. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const AuthValidation = {
  nome(nome: string): string | null {
    return nome.trim() === '' ? 'Informe seu nome.' : null;
  },

  email(email: string): string | null {
    const trimmed = email.trim();
    if (trimmed === '') return 'Informe seu e-mail.';
    return EMAIL_PATTERN.test(trimmed) ? null : 'Formato de e-mail inválido.';
  },

  /** Exact comparison: no trimming, case-sensitive. */
  confirmaSenha(senha: string, confirmacao: string): string | null {
    return senha === confirmacao ? null : 'As senhas não coincidem.';
  },
} as const;
