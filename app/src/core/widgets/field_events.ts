import type { KeyboardEvent } from 'react';

/** The `ionInput` handler of a field: hands over the text now in it ("" when it has none). */
export const onIonText =
  (setValue: (value: string) => void) =>
  (event: CustomEvent<{ value?: string | null }>): void =>
    setValue(event.detail.value ?? '');

/** Runs `action` when the keyboard's action key (enter, next, done) is pressed in the field. */
export const onEnter =
  (action: () => void) =>
  (event: KeyboardEvent<HTMLIonInputElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };
