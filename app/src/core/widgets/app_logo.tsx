/** The shop's logo, cropped to a circle on a white round frame with a soft shadow. */
export function AppLogo({ size = 44 }: { size?: number }) {
  return (
    <span className="app-logo" style={{ width: size, height: size }}>
      <img src="/assets/logo/logo_sistema.png" alt="Quibela da Nadrise" width={size} height={size} />
    </span>
  );
}
