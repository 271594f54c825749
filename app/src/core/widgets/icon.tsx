/**
 * An ionicons picture drawn without Ionic: the icon's SVG used as a CSS mask over the text colour, so
 * it takes `color` and `font-size` as `ion-icon` does. Decorative: hidden from screen readers (the
 * control around it carries the name).
 */
const masks = new Map<string, string>();

/** The SVG data URL with the outline icons' stroke rules that `ion-icon` would add around it. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const rules =
      '<style>*{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
    const at = icon.indexOf('>', icon.indexOf('<svg')) + 1;
    const svg = at > 0 ? icon.slice(0, at) + rules + icon.slice(at) : icon;
    mask = `url("${svg.replace(/#/g, '%23').replace(/"/g, "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function Icon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
