/*
 * These tests run `IonInput` in a real browser and check that what React renders into and around
 * it reaches the toolkit's element. `LookupField` steps through a list of phases, one per click,
 * while the test compares the field's end with the phase text beside it. `TwoFields` passes a ref
 * and a key handler through a wrapper component, and the test follows the focus from one field to
 * the other.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonInput } from './input';

type Phase = 'idle' | 'busy' | 'failed';

/** A CEP field whose end goes through a lookup's states, with the text shown under it in step. */
function LookupField({ phases }: { phases: Phase[] }) {
  // An index into `phases` with no upper bound: a list of six allows five clicks, and a sixth
  // would leave `phase` undefined.
  const [step, setStep] = useState(0);
  const phase = phases[step]!;
  return (
    <>
      <IonInput aria-label="CEP" value="44900-000">
        {phase === 'busy' ? (
          <IonSpinner slot="end" name="crescent" aria-label="Buscando CEP" />
        ) : phase === 'failed' ? (
          <IonIcon slot="end" icon={alertCircle} aria-hidden="true" />
        ) : null}
      </IonInput>
      <p data-testid="phase">{phase}</p>
      <button type="button" onClick={() => setStep((n) => n + 1)}>
        next
      </button>
    </>
  );
}

/** A field of a form, as the screens wrap `IonInput` (the ref travels with the other props). */
function FormField(props: ComponentProps<typeof IonInput>) {
  return <IonInput fill="outline" {...props} />;
}

function TwoFields() {
  const second = useRef<HTMLIonInputElement>(null);
  return (
    <>
      <FormField
        aria-label="primeiro"
        onKeyDown={(event) => {
          if (event.key === 'Enter') void second.current?.setFocus();
        }}
      />
      <FormField aria-label="segundo" ref={second} />
    </>
  );
}

/**
 * Queried afresh on each call, so every try of a poll reads the field as it stands then.
 */
const fieldEnd = () => document.querySelector('ion-input .input-wrapper')!;

describe('IonInput under the app renderer', () => {
  it('a spinner and a mark come and go at the end of a field, and every change reaches the screen', async () => {
    // Covers a direct swap of spinner for mark, the removal of each, and a spinner that returns
    // after the end was empty.
    const screen = await render(<LookupField phases={['idle', 'busy', 'failed', 'idle', 'busy', 'idle']} />);
    await expect.element(screen.getByTestId('phase')).toHaveTextContent('idle');
    const seen: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await screen.getByRole('button', { name: 'next' }).click();
      const phase = screen.getByTestId('phase').element().textContent ?? '';
      await expect.poll(() => fieldEnd().querySelector('ion-spinner') !== null).toBe(phase === 'busy');
      await expect.poll(() => fieldEnd().querySelector('ion-icon') !== null).toBe(phase === 'failed');
      seen.push(phase);
    }
    // Proves the clicks really moved the phase: the checks in the loop compare with whatever phase
    // is shown, so they would also hold if it stayed at idle.
    expect(seen).toEqual(['busy', 'failed', 'idle', 'busy', 'idle']);
  });

  it('a ref given to a component that wraps the field reaches the field: Enter moves to the next one', async () => {
    await render(<TwoFields />);
    const [first, second] = Array.from(document.querySelectorAll('ion-input'));
    await userEvent.click(await first!.getInputElement());
    await userEvent.keyboard('{Enter}');
    // Focus lands on the native input inside the field, not on the `ion-input` host, so that is
    // what is compared.
    await expect.poll(() => document.activeElement).toBe(await second!.getInputElement());
  });
});
