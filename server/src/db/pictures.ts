// Pictures of the demo menu, drawn as SVG on this machine (no network): a coloured background, a
// plate with a dish shaped after the product's category, and the product's name on a band.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db_type';

/**
 * Adding a kind here means adding its colours to PALETTES, a drawing in dish and a rule in
 * dishKindFor. The Record type makes the compiler ask for the palette, but without a rule the kind
 * is never picked for a category or banner.
 */
export type DishKind = 'acaraje' | 'abara' | 'moqueca' | 'petisco' | 'doce' | 'bebida';

/**
 * The background fills the picture and the accent tints it. Within the dish only moqueca, doce and
 * bebida use the accent; the other kinds are drawn in fixed colours, so changing their accent
 * leaves the food as it was.
 */
interface Palette {
  background: string;
  accent: string;
}

const PALETTES: Record<DishKind, Palette> = {
  acaraje: { background: '#D13A0F', accent: '#F7B32B' },
  abara: { background: '#2E7D32', accent: '#F4A259' },
  moqueca: { background: '#B23A48', accent: '#FCB97D' },
  petisco: { background: '#E07A1F', accent: '#FFE0A3' },
  doce: { background: '#7B4B94', accent: '#F6D6AD' },
  bebida: { background: '#0D6EFD', accent: '#9BE7C4' },
};

/** The dish drawn for a category, by the words of its name. */
export function dishKindFor(text: string): DishKind {
  // The stems stop before the accented endings, so "Acarajés" and "Abará" match without removing
  // accents. The first match wins: "Bebidas doces" gives doce, because that test comes before the
  // one for drinks.
  const t = text.toLowerCase();
  if (t.includes('acaraj')) return 'acaraje';
  if (t.includes('abar')) return 'abara';
  if (t.includes('moquec')) return 'moqueca';
  if (t.includes('doce') || t.includes('cocada')) return 'doce';
  if (t.includes('bebida') || t.includes('suco')) return 'bebida';
  return 'petisco';
}

function escapeXml(text: string): string {
  // One pass over the text, so the & of a reference just written is not escaped again: "A & B"
  // becomes "A &#38; B". Quotes are included because the name also goes inside the aria-label
  // attribute.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a name into at most two lines of about `width` characters. */
function nameLines(name: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of name.split(/\s+/)) {
    const next = current ? `${current} ${word}` : word;
    // The check on current keeps a word longer than the width from pushing an empty line before
    // it; such a word gets a line of its own, uncut. With width 24, "Moqueca de Camarão com Arroz"
    // breaks before "Arroz", since 22 characters would become 28.
    if (next.length > width && current) {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  // An empty name leaves no line at all, and productSvg then draws an empty text.
  if (current) lines.push(current);
  if (lines.length <= 2) return lines;
  // Everything after the first line is joined again and cut to 23 characters plus the ellipsis, 24
  // in all. Only the drawn text is shortened; the aria-label keeps the whole name.
  const second = lines.slice(1).join(' ');
  return [lines[0] ?? '', second.length > width ? `${second.slice(0, width - 1)}…` : second];
}

/** The dish itself, centred on (0, 0), about 300 wide. */
function dish(kind: DishKind, accent: string): string {
  switch (kind) {
    case 'acaraje':
      return `
    <ellipse cx="0" cy="0" rx="150" ry="62" fill="#B5651D"/>
    <ellipse cx="-20" cy="-18" rx="110" ry="30" fill="#C97A2B" opacity="0.8"/>
    <path d="M-120 -4 Q0 40 120 -4 Q0 16 -120 -4 Z" fill="#F7B32B"/>
    <path d="M-110 2 Q0 30 110 2" stroke="#7CB342" stroke-width="8" fill="none" stroke-linecap="round"/>
    <g fill="#F28B66">
      <circle cx="-70" cy="4" r="11"/><circle cx="-25" cy="12" r="11"/>
      <circle cx="22" cy="12" r="11"/><circle cx="68" cy="5" r="11"/>
    </g>`;
    case 'abara':
      return `
    <rect x="-150" y="-70" width="300" height="140" rx="26" fill="#558B2F" transform="rotate(-6)"/>
    <rect x="-100" y="-45" width="200" height="90" rx="18" fill="#E8A33D"/>
    <path d="M-90 -10 Q0 20 90 -10" stroke="#F7B32B" stroke-width="10" fill="none"/>
    <g fill="#F28B66"><circle cx="-40" cy="8" r="10"/><circle cx="0" cy="14" r="10"/><circle cx="40" cy="8" r="10"/></g>`;
    case 'moqueca':
      return `
    <ellipse cx="0" cy="8" rx="160" ry="82" fill="#5D3A1A"/>
    <ellipse cx="0" cy="0" rx="136" ry="62" fill="#E4572E"/>
    <ellipse cx="-30" cy="-10" rx="60" ry="20" fill="${accent}" opacity="0.7"/>
    <g fill="#FFF3E0"><rect x="-70" y="-8" width="44" height="22" rx="8"/><rect x="30" y="4" width="44" height="22" rx="8"/></g>
    <g fill="#43A047"><circle cx="-90" cy="18" r="6"/><circle cx="-10" cy="26" r="6"/><circle cx="80" cy="-14" r="6"/><circle cx="10" cy="-30" r="6"/></g>`;
    case 'doce':
      return `
    <g transform="rotate(-8)">
      <rect x="-140" y="-50" width="84" height="84" rx="18" fill="#FFF8E7"/>
      <rect x="-42" y="-60" width="84" height="84" rx="18" fill="#8D5524"/>
      <rect x="56" y="-50" width="84" height="84" rx="18" fill="${accent}"/>
    </g>
    <g fill="#FFFFFF" opacity="0.6"><circle cx="-100" cy="-20" r="6"/><circle cx="0" cy="-30" r="6"/><circle cx="96" cy="-18" r="6"/></g>`;
    // The tallest drawing: its straw starts at y = -170, which from the product picture's centre
    // at 185 leaves about 15 units to the top edge. Anything taller would be clipped there.
    case 'bebida':
      return `
    <path d="M-60 -120 L60 -120 L46 100 Q0 116 -46 100 Z" fill="#FFFFFF" opacity="0.9"/>
    <path d="M-54 -60 L54 -60 L46 96 Q0 110 -46 96 Z" fill="${accent}"/>
    <rect x="14" y="-170" width="12" height="120" rx="6" fill="#FF7043" transform="rotate(12)"/>
    <circle cx="-20" cy="0" r="10" fill="#FFFFFF" opacity="0.5"/><circle cx="12" cy="40" r="7" fill="#FFFFFF" opacity="0.5"/>`;
    case 'petisco':
      return `
    <g fill="#E9A23B" stroke="#B5651D" stroke-width="4">
      <circle cx="-80" cy="10" r="38"/><circle cx="0" cy="-14" r="40"/><circle cx="80" cy="10" r="38"/>
      <circle cx="-36" cy="40" r="34"/><circle cx="40" cy="42" r="34"/>
    </g>
    <ellipse cx="118" cy="-40" rx="26" ry="18" fill="#C62828"/>`;
  }
}

export function productSvg(name: string, kind: DishKind): string {
  const { background, accent } = PALETTES[kind];
  const lines = nameLines(name, 24);
  // Each tspan repeats x because otherwise a second line would continue where the first ended; dy
  // then moves it 34 units below the first.
  const text = lines
    .map((line, i) => `<tspan x="300" dy="${i === 0 ? 0 : 34}">${escapeXml(line)}</tspan>`)
    .join('');
  // The band runs from 350 to 450. Two lines have their baselines at 386 and 420, a single one at
  // 402, so either way the text sits near its middle.
  const textY = lines.length > 1 ? 386 : 402;
  // SVG paints in document order, so the band must follow the plate and the text must follow the
  // band. The plate's shadow ends at 185 + 22 + 118 = 325, above the band.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450" preserveAspectRatio="xMidYMid slice" role="img" aria-label="${escapeXml(name)}">
  <defs>
    <radialGradient id="bg" cx="0.3" cy="0.25" r="0.9">
      <stop offset="0" stop-color="${accent}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${background}"/>
    </radialGradient>
  </defs>
  <rect width="600" height="450" fill="url(#bg)"/>
  <circle cx="540" cy="60" r="90" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="40" cy="330" r="70" fill="#FFFFFF" opacity="0.08"/>
  <g transform="translate(300 185)">
    ${plate(kind, accent, 0.18)}
  </g>
  <rect x="0" y="350" width="600" height="100" fill="#000000" opacity="0.28"/>
  <text x="300" y="${textY}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="700" fill="#FFFFFF">${text}</text>
</svg>
`;
}

/** The dish on its plate, centred on the origin, with the plate's shadow below it. */
function plate(kind: DishKind, accent: string, shadowOpacity: number): string {
  // The shadow comes first so that the plate covers all but its lower rim, 22 units further down.
  return `<ellipse cx="0" cy="22" rx="230" ry="118" fill="#000000" opacity="${shadowOpacity}"/>
    <ellipse cx="0" cy="0" rx="230" ry="118" fill="#FFFFFF"/>
    <ellipse cx="0" cy="0" rx="190" ry="92" fill="#F3EEE7"/>
    ${dish(kind, accent)}`;
}

/** A wide banner picture; its texts are laid over it by the app, so the picture carries none. */
export function bannerSvg(kind: DishKind): string {
  const { background, accent } = PALETTES[kind];
  // At scale 1.25 the plate spans x from 572.5 to 1147.5, which leaves the left side of the banner
  // free.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" preserveAspectRatio="xMidYMid slice" role="img">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${background}"/>
      <stop offset="1" stop-color="#3E1F0D"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="500" fill="url(#bg)"/>
  <circle cx="1050" cy="80" r="220" fill="${accent}" opacity="0.22"/>
  <circle cx="120" cy="470" r="160" fill="#FFFFFF" opacity="0.07"/>
  <g transform="translate(860 270) scale(1.25)">
    ${plate(kind, accent, 0.25)}
  </g>
</svg>
`;
}

/**
 * The pattern must match the whole path, so a further folder or another extension is enough to
 * leave a picture undrawn.
 */
const GENERATED_PRODUCT = /^produtos\/[0-9]+\.svg$/;
const GENERATED_BANNER = /^banners\/[0-9]+\.svg$/;

/**
 * The picture is passed as a function so that it is drawn only when its file is missing. A file
 * already there is never rewritten: a renamed product keeps the picture with its old name until
 * that file is deleted.
 */
function writeIfMissing(uploadsDir: string, relative: string, svg: () => string): void {
  const file = path.join(uploadsDir, relative);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg());
}

/**
 * Writes the generated pictures that the catalog refers to and that the uploads folder lacks. Only
 * paths of the generated form (produtos/<id>.svg, banners/<id>.svg) are drawn; other pictures are
 * files that were uploaded and are left alone.
 */
export function writeCatalogPictures(db: Db, uploadsDir: string): void {
  // The join brings the category's name, which chooses the dish; the product's own name is only
  // written on the picture.
  const products = db
    .prepare(
      'SELECT p.nome, p.imagem, c.nome AS categoria FROM produtos p JOIN categorias c ON c.id = p.categoria_id',
    )
    .all() as { nome: string; imagem: string; categoria: string }[];
  for (const p of products) {
    if (GENERATED_PRODUCT.test(p.imagem)) {
      writeIfMissing(uploadsDir, p.imagem, () => productSvg(p.nome, dishKindFor(p.categoria)));
    }
  }
  // Banners are read without a category, so the words of the title choose the dish: one with
  // "Acarajé" gets acaraje, and one with no known word gets petisco.
  const banners = db.prepare('SELECT titulo, imagem FROM banners').all() as {
    titulo: string;
    imagem: string;
  }[];
  for (const b of banners) {
    if (GENERATED_BANNER.test(b.imagem))
      writeIfMissing(uploadsDir, b.imagem, () => bannerSvg(dishKindFor(b.titulo)));
  }
}
