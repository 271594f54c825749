/** The three ways the screens move: go (replace the stack), push (on top), pop (close the top page). */
export interface AppNavigation {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  /** Puts the page of `path` in place of the current one, keeping the pages below. */
  replace(path: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
}
