/*
 * Renders the card in a real browser once per location state and compares its title, detail,
 * buttons and background with a table row. It then clicks the buttons in turn to see which
 * callback each one reaches.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { _LocationCard } from './location_card';
import { LocationResult } from './location_result';

describe('_LocationCard', () => {
  // Each row holds the case name, the result, the title, the detail or null, the button labels in
  // order and the computed background. An accuracy of 12.5 is expected as ±13 m.
  it.each<[string, LocationResult, string, string | null, string[], string]>([
    [
      'nothing asked yet',
      LocationResult.inicial,
      'Confirmar minha localização',
      'Ajuda a confirmar o endereço de entrega.',
      ['Tentar'],
      'rgba(107, 114, 128, 0.07)',
    ],
    [
      'searching',
      LocationResult.buscando,
      'Confirmando sua localização...',
      null,
      [],
      'rgba(59, 130, 246, 0.07)',
    ],
    [
      'confirmed',
      LocationResult.confirmada(-12.9, -38.5, 12.5),
      'Localização confirmada',
      'Precisão de ±13 m',
      ['Atualizar'],
      'rgba(25, 135, 84, 0.07)',
    ],
    [
      'confirmed without accuracy',
      LocationResult.confirmada(-12.9, -38.5, null),
      'Localização confirmada',
      null,
      ['Atualizar'],
      'rgba(25, 135, 84, 0.07)',
    ],
    [
      'refused',
      LocationResult.negada,
      'Localização não permitida',
      'Permita o acesso para confirmar o endereço de entrega.',
      ['Ajustes', 'Permitir'],
      'rgba(245, 158, 11, 0.07)',
    ],
    [
      'unavailable',
      LocationResult.indisponivel,
      'Não foi possível obter sua localização',
      'Confira o GPS do aparelho e tente novamente.',
      ['Tentar'],
      'rgba(245, 158, 11, 0.07)',
    ],
  ])('%s', async (_what, result, title, detail, buttons, background) => {
    const calls: string[] = [];
    const screen = await render(
      <_LocationCard
        result={result}
        onConfirm={() => calls.push('confirm')}
        onOpenSettings={() => calls.push('settings')}
      />,
    );
    const card = screen.getByTestId('location-card');
    await expect.element(card.getByText(title)).toBeVisible();
    const texts = card.element().querySelector('.location-card-texts')!;
    // Without a detail the second element must be absent altogether, not merely empty.
    expect(texts.children.length).toBe(detail ? 2 : 1);
    if (detail) expect(texts.children[1]!.textContent).toBe(detail);
    const shown = Array.from(card.element().querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    expect(shown).toEqual(buttons);
    // The computed value proves that the stylesheet is loaded and picks up the colour the card
    // sets inline.
    expect(getComputedStyle(card.element()).backgroundColor).toBe(background);
    // The callbacks only record, so the result never changes and the buttons stay in place between
    // clicks. The refused case gives "settings", then "confirm".
    for (const name of buttons) await card.getByRole('button', { name }).click();
    expect(calls).toEqual(buttons.map((name) => (name === 'Ajustes' ? 'settings' : 'confirm')));
  });
});
