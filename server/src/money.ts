// Money is stored in integer centavos and sent to the app as a number of reais.
export function reais(centavos: number): number {
  return Math.round(centavos) / 100;
}

export function centavos(reaisValue: number): number {
  return Math.round(reaisValue * 100);
}
