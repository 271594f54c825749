/** The md "crescent" progress spinner, drawn with CSS (the first screen paints without Ionic). */
export function Spinner({ className }: { className?: string }) {
  return <span className={className ? `app-spinner ${className}` : 'app-spinner'} aria-hidden="true" />;
}
