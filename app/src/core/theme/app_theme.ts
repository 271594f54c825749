/**
 * The app's one theme: a Material colour scheme from the shop's orange-red (#D13A0F), applied as
 * Ionic's theme variables. There is no dark theme; the light one is used whatever the system says.
 */
export interface Theme {
  readonly name: string;
  /** CSS custom properties set on the document's root element. */
  readonly variables: Readonly<Record<string, string>>;
}

/** Colours with a meaning, used by the screens beside the scheme. */
export const BrandColors = {
  primary: '#D13A0F',
  secondary: '#B72E0A',
  background: '#F9FAFB',
  /** Required marks and errors. */
  error: '#EF4444',
  /** Success and extra prices: fills and icons. */
  success: '#198754',
  /** The success green, darker: small green text on white or pale tints keeps its contrast. */
  successText: '#146C43',
  /** Information. */
  info: '#3B82F6',
  cardBorder: '#F0F0F0',
  /** The scheme's error container and the text on it. */
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  outlineVariant: '#D8C2BA',
  textSecondary: '#6B7280',
  /** The secondary grey, one shade darker: small text on light grey backgrounds keeps its contrast. */
  textOnGrey: '#4B5563',
  /** The error red, darker: small red text on white or pale red keeps its contrast (icons stay red). */
  errorText: '#B91C1C',
} as const;

function ionColor(name: string, base: string, contrast: string, shade: string, tint: string) {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: tint,
  };
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

export const AppTheme = {
  light: {
    name: 'light',
    variables: {
      ...ionColor('primary', BrandColors.primary, '#ffffff', '#b8330d', '#d64e27'),
      ...ionColor('secondary', BrandColors.secondary, '#ffffff', '#a12909', '#be4323'),
      ...ionColor('success', BrandColors.success, '#ffffff', '#167749', '#2f9364'),
      ...ionColor('danger', BrandColors.error, '#ffffff', '#d23c3c', '#f15757'),
      ...ionColor('tertiary', BrandColors.info, '#ffffff', '#3478d8', '#4f8ff7'),
      '--ion-background-color': BrandColors.background,
      '--ion-background-color-rgb': rgb(BrandColors.background),
      '--ion-text-color': '#1F1A17',
      '--ion-text-color-rgb': rgb('#1F1A17'),
      '--ion-toolbar-background': '#ffffff',
      '--ion-toolbar-color': '#1F1A17',
      '--ion-item-background': '#ffffff',
      '--ion-card-background': '#ffffff',
      '--app-error-container': BrandColors.errorContainer,
      '--app-on-error-container': BrandColors.onErrorContainer,
      '--app-outline-variant': BrandColors.outlineVariant,
      '--app-card-border': BrandColors.cardBorder,
      '--app-text-secondary': BrandColors.textSecondary,
      '--app-text-on-grey': BrandColors.textOnGrey,
      '--app-error-text': BrandColors.errorText,
      '--app-success': BrandColors.success,
      '--app-success-text': BrandColors.successText,
      '--app-error': BrandColors.error,
      '--app-info': BrandColors.info,
    },
  } satisfies Theme,
};

/** Sets the theme's variables on the root element (once, by the root application). */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
