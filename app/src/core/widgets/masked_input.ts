import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { InputFormatter } from '../utils/input_formatters';

export interface MaskBinding {
  /** The formatted text to pass to `IonInput`'s `value`. */
  readonly value: string;
  /** The `IonInput` `onIonInput` handler. */
  readonly onIonInput: (event: InputCustomEvent<InputInputEventDetail>) => void;
}

export interface MaskOptions {
  /**
   * A limit on the formatted text. It applies to the mask's result, never to what was typed or pasted,
   * so the field must not carry its own `maxlength` (which would cut a pasted text before the mask sees
   * its digits).
   */
  readonly maxLength?: number;
}

/**
 * Binds a mask to an `IonInput`: `<IonInput {...useMask(PhoneFormatter, phone, setPhone)} />`.
 * After every edit the field shows the formatted text with the caret at its end. The text is written
 * back to the native input directly, because when the formatted text equals the current state (a deleted
 * separator) React does not re-render and the field would keep the unformatted text.
 *
 * `onChange` runs only when the field's text changes: an edit that formats to the text already shown (a
 * digit beyond the limit, a deleted separator) changes nothing, so it starts nothing either.
 */
export function useMask(
  formatter: InputFormatter,
  value: string,
  onChange: (value: string) => void,
  options: MaskOptions = {},
): MaskBinding {
  const { maxLength } = options;
  const format = useCallback(
    (text: string) => {
      const formatted = formatter.format(text);
      return maxLength === undefined ? formatted : formatted.slice(0, maxLength);
    },
    [formatter, maxLength],
  );
  const shown = format(value);
  const latest = useRef(shown);
  latest.current = shown;

  const onIonInput = useCallback(
    (event: InputCustomEvent<InputInputEventDetail>) => {
      const formatted = format(event.detail.value ?? '');
      const ionInput = event.target;
      ionInput.value = formatted;
      void ionInput.getInputElement().then((native) => {
        if (native.value !== formatted) native.value = formatted;
        // Email and number inputs have no selection; their caret already sits at the end.
        if (native.type !== 'email' && native.type !== 'number') {
          native.setSelectionRange(formatted.length, formatted.length);
        }
      });
      if (formatted === latest.current) return;
      latest.current = formatted;
      onChange(formatted);
    },
    [format, onChange],
  );
  return { value: shown, onIonInput };
}
