/** How a payment is named to the customer, from the order's method and subtype words. */
export function pagamentoLabel(metodo: string, subtipo: string): string {
  switch (metodo) {
    case 'cartao':
      if (subtipo === 'credito') return 'Cartão de crédito';
      if (subtipo === 'debito') return 'Cartão de débito';
      return 'Cartão';
    case 'pix':
      return 'PIX';
    case 'dinheiro':
      return 'Dinheiro';
    case 'fiado':
      return 'Fiado';
    case 'outro':
      return 'Outro';
    case '':
      return '\u2014';
    default:
      return metodo;
  }
}
