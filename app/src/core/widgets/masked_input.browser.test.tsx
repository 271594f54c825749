/*
 * Types, deletes and pastes in a real ion-input bound to useMask, comparing the native input's
 * text and caret with the React state. Assertions read the native element because the mask writes
 * to it directly, and each edit is followed by a short wait for that write.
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

/**
 * The mask sets the native text and caret in a promise callback after the input event, so reading
 * at once could see the unformatted text.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('useMask on an Ionic input', () => {
  it('formats every typed digit and keeps the caret at the end', async () => {
    const screen = await render(<MaskedField formatter={PhoneFormatter} />);
    const input = await nativeInput();
    await userEvent.click(input);
    const seen: string[] = [];
    for (const digit of '71999990000') {
      await userEvent.keyboard(digit);
      await settle();
      seen.push(input.value);
      expect(input.selectionStart).toBe(input.value.length);
    }
    // Two digits stay bare; the third brings the brackets and the space, turning 719 into (71) 9.
    expect(seen.slice(0, 4)).toEqual(['7', '71', '(71) 9', '(71) 99']);
    expect(seen.at(-1)).toBe('(71) 99999-0000');
    await expect.element(screen.getByTestId('state')).toHaveTextContent('(71) 99999-0000');
  });

  it('reformats pasted text and restores a deleted separator', async () => {
    await render(<MaskedField formatter={CpfCnpjFormatter} />);
    const input = await nativeInput();
    await userEvent.click(input);
    await userEvent.keyboard('123');
    await settle();
    expect(input.value).toBe('123.');
    // Deleting the dot leaves 123, which formats to 123. again. That equals the current state, so
    // onChange is not called and only the direct write to the native input restores the dot.
    await userEvent.keyboard('{Backspace}');
    await settle();
    expect(input.value).toBe('123.');
    expect(input.selectionStart).toBe(4);

    // Pasting replaces the whole text at once, punctuation and blanks included.
    await userEvent.fill(input, ' 11.222.333/0001-81 ');
    await settle();
    expect(input.value).toBe('11.222.333/0001-81');
    expect(input.selectionStart).toBe(input.value.length);
  });
});
