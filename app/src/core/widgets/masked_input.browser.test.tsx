/*
 * Types, deletes and pastes in a real Ionic input bound to `useMask`, and checks the native
 * input's text and caret after each edit. `MaskedField` keeps the value in React state and prints
 * it, so a test can compare the state with the field. The mask writes back after a promise, which
 * is why the checks poll.
 */
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CpfCnpjFormatter, PhoneFormatter } from '../utils/input_formatters';
import type { InputFormatter } from '../utils/input_formatters';
import { useMask } from './masked_input';

function MaskedField({ formatter }: { formatter: InputFormatter }) {
  const [value, setValue] = useState('');
  return (
    <>
      <IonInput aria-label="campo" {...useMask(formatter, value, setValue)} />
      <output data-testid="state">{value}</output>
    </>
  );
}

async function nativeInput(): Promise<HTMLInputElement> {
  const el = document.querySelector('ion-input')!;
  return el.getInputElement();
}

/** The field's text and caret, as the customer sees them once the mask has written them back. */
const shown = (input: HTMLInputElement) => () => [input.value, input.selectionStart];

describe('useMask on an Ionic input', () => {
  it('formats every typed digit and keeps the caret at the end', async () => {
    const screen = await render(<MaskedField formatter={PhoneFormatter} />);
    const input = await nativeInput();
    await userEvent.click(input);
    // Entry `i` is the text after `i + 1` digits: the brackets come with the third digit, and the
    // dash moves from 4-4 to 5-4 grouping at the eleventh.
    const masks = [
      '7',
      '71',
      '(71) 9',
      '(71) 99',
      '(71) 999',
      '(71) 9999',
      '(71) 9999-9',
      '(71) 9999-90',
      '(71) 9999-900',
      '(71) 9999-9000',
      '(71) 99999-0000',
    ];
    for (const [i, digit] of [...'71999990000'].entries()) {
      await userEvent.keyboard(digit);
      const mask = masks[i] ?? '';
      // Waits for text and caret to settle before the next digit is typed.
      await expect.poll(shown(input)).toEqual([mask, mask.length]);
    }
    await expect.element(screen.getByTestId('state')).toHaveTextContent('(71) 99999-0000');
  });

  it('reformats pasted text and restores a deleted separator', async () => {
    await render(<MaskedField formatter={CpfCnpjFormatter} />);
    const input = await nativeInput();
    await userEvent.click(input);
    await userEvent.keyboard('123');
    await expect.poll(shown(input)).toEqual(['123.', 4]);
    // Leaves "123", which formats to "123." again: equal to the state, so no re-render happens and
    // only the direct write to the native input restores the dot.
    await userEvent.keyboard('{Backspace}');
    await expect.poll(shown(input)).toEqual(['123.', 4]);

    // Pasting replaces the whole text at once, punctuation and blanks included.
    await userEvent.fill(input, ' 11.222.333/0001-81 ');
    // The 14 digits are kept, the blanks dropped, and the caret ends after the 18 characters.
    await expect.poll(shown(input)).toEqual(['11.222.333/0001-81', 18]);
  });
});
