import { medalOutline, ribbon, starOutline, trophyOutline } from 'ionicons/icons';

/** The phone as the header shows it: (71) 99999-9000, (71) 3333-4444, or as stored for other lengths. */
export function _telefone(telefone: string | null): string {
  const trimmed = (telefone ?? '').trim();
  const d = trimmed.replace(/[^0-9]/g, '');
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return trimmed === '' ? 'Sem telefone' : trimmed;
}

/** The avatar's letter: the first letter of the first word, in upper case; "?" without a name. */
export function _inicial(nome: string): string {
  const piece = nome.split(' ').find((part) => part !== '') ?? nome;
  const first = Array.from(piece)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface NivelStyle {
  readonly icon: string;
  readonly color: string;
  /** The style's name, for the word's own shade: only the exact level word has one of its own. */
  readonly tone: 'ouro' | 'prata' | 'bronze' | 'novo';
}

/** The level's icon and colour, by the exact level word; every other word looks like "Novo". */
export function _nivelStyle(nivel: string): NivelStyle {
  switch (nivel) {
    case 'Ouro':
      return { icon: ribbon, color: '#B8860B', tone: 'ouro' };
    case 'Prata':
      return { icon: medalOutline, color: '#8A8F95', tone: 'prata' };
    case 'Bronze':
      return { icon: trophyOutline, color: '#B87333', tone: 'bronze' };
    default:
      return { icon: starOutline, color: '#4B5563', tone: 'novo' };
  }
}

/** A level that shows: not none and not blank. */
export const hasNivel = (nivel: string | null | undefined): nivel is string =>
  nivel !== null && nivel !== undefined && nivel.trim() !== '';
