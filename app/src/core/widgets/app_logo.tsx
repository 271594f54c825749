import logo from './logo_sistema.webp';

/**
 * The shop's logo as WebP (9 KB instead of the PNG's 46), a hashed file kept by the browser for good;
 * `index.html` asks for it with the page (and shows it as the favicon).
 */
export const APP_LOGO = logo;

/** The shop's logo, cropped to a circle on a white round frame with a soft shadow. */
export function AppLogo({ size = 44 }: { size?: number }) {
  return (
    <span className="app-logo" style={{ width: size, height: size }}>
      <img src={APP_LOGO} alt="Quibela da Nadrise" width={size} height={size} />
    </span>
  );
}
