import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';
import { useCallback } from 'react';
import type { InputFormatter } from '../utils/input_formatters';

export interface MaskBinding {
  /** The formatted text to pass to `IonInput`'s `value`. */
  readonly value: string;
  /** The `IonInput` `onIonInput` handler. */
  readonly onIonInput: (event: InputCustomEvent<InputInputEventDetail>) => void;
}

/**
 * Binds a mask to an `IonInput`: `<IonInput {...useMask(PhoneFormatter, phone, setPhone)} />`.
 * After every edit the field shows the formatted text with the caret at its end. The text is written
 * back to the native input directly, because when the formatted text equals the current state (a deleted
 * separator) React does not re-render and the field would keep the unformatted text.
 */
export function useMask(
  formatter: InputFormatter,
  value: string,
  setValue: (value: string) => void,
): MaskBinding {
  const onIonInput = useCallback(
    (event: InputCustomEvent<InputInputEventDetail>) => {
      const formatted = formatter.format(event.detail.value ?? '');
      const ionInput = event.target;
      ionInput.value = formatted;
      setValue(formatted);
      void ionInput.getInputElement().then((native) => {
        if (native.value !== formatted) native.value = formatted;
        // Email and number inputs have no selection; their caret already sits at the end.
        if (native.type !== 'email' && native.type !== 'number') {
          native.setSelectionRange(formatted.length, formatted.length);
        }
      });
    },
    [formatter, setValue],
  );
  return { value: formatter.format(value), onIonInput };
}
