import { ClientAddress } from '../../data/models/client_address';

/** The default address in a few words: the main line and the neighbourhood. */
export function _resumo(address: ClientAddress): string {
  const bairro = address.bairro?.trim() ?? '';
  const main = ClientAddress.linhaPrincipal(address);
  return bairro ? `${main} · ${bairro}` : main;
}

/** The default address in full, for the pill's tooltip. */
export function _completo(address: ClientAddress): string {
  const parts = [_resumo(address)];
  const complemento = address.complemento?.trim() ?? '';
  if (complemento) parts.push(complemento);
  const secundaria = ClientAddress.linhaSecundaria(address);
  if (secundaria) parts.push(secundaria);
  return parts.join(' · ');
}
