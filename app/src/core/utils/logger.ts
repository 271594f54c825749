export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The app's logger: plain console lines, one per call. */
export function createLogger(): Logger {
  return {
    info: (message) => console.info(message),
    warn: (message) => console.warn(message),
    error: (message) => console.error(message),
  };
}
