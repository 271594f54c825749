/*
 * Runs the account page in a browser over fake repositories, to pin which view is shown while the
 * summary loads again, and checks the text colour of each level pill. The reload test scripts
 * three answers in order: a summary, a failure, and a promise that it settles by hand, so it can
 * look at the screen while the retry is still pending. The pill test needs no container, since it
 * renders the header card alone.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiException } from '@core/network/api_exception';
import { createContainer, invalidate, overrideProvider } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import { AccountSummary } from '../../data/models/account_summary';
import type { AccountRepository } from '../../data/repositories/account_repository';
import { accountRepositoryProvider, accountSummaryProvider } from '../providers/account_providers';
import { AccountHero } from '../shared/account_hero';
import AccountPage from './account_page';

/** The overview over a repository whose summary calls answer, in turn, what `answers` gives. */
async function openOverview(answers: (() => Promise<AccountSummary>)[]): Promise<Container> {
  const container = createContainer();
  overrideProvider(container, authRepositoryProvider, {
    restoreSession: async () => null,
  } as unknown as AuthRepository);
  // Counts the summary calls. Three answers are used at index 0, 1 and 2, and a further call gets
  // index 2 again, so an extra load repeats the last answer instead of calling undefined.
  let call = 0;
  overrideProvider(container, accountRepositoryProvider, {
    summary: () => answers[Math.min(call++, answers.length - 1)]!(),
  } as unknown as AccountRepository);
  await render(
    <Provider store={container}>
      <IonApp>
        <AccountPage />
      </IonApp>
    </Provider>,
  );
  // The caller needs this same container to invalidate the provider that the rendered page
  // watches.
  return container;
}

/**
 * Only the level varies, so two summaries can be told apart on screen by their pill while the name
 * stays the same.
 */
const summary = (nivel: string) =>
  AccountSummary.fromJson({ cliente: { nome: 'Ana Lúcia', telefone: '71999990000' }, nivel });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the overview while it loads again', () => {
  it('keeps the error view during "Tentar novamente", even when an older summary exists', async () => {
    const offline = new ApiException('Sem conexão com a internet.', null, 'network');
    // Does nothing until the third answer runs and puts the promise's resolve here. Calling it
    // before that would leave the retry pending for good, hence the wait on `retryAsked`.
    let answerRetry: (value: AccountSummary) => void = () => undefined;
    let retryAsked = false;
    const container = await openOverview([
      async () => summary('Ouro'),
      async () => {
        throw offline;
      },
      () =>
        new Promise<AccountSummary>((resolve) => {
          retryAsked = true;
          answerRetry = resolve;
        }),
    ]);
    // The first summary has to be on screen before the reload, or there would be no older one that
    // could come back.
    await expect.element(page.getByText('Ana Lúcia')).toBeVisible();

    // A pull-to-refresh that fails shows the error view.
    invalidate(container, accountSummaryProvider);
    await expect.element(page.getByText('Não foi possível carregar sua conta.')).toBeVisible();

    // While the retry runs, the error view stays: the older summary does not come back.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // The retry is under way (its load asked for) before the screen is checked.
    await vi.waitFor(() => expect(retryAsked).toBe(true));
    await expect.element(page.getByText('Não foi possível carregar sua conta.')).toBeVisible();
    // Looks at the page as it is now, without the polling of `expect.element`, so a summary shown
    // at this moment fails the test.
    expect(page.getByText('Ana Lúcia').elements()).toHaveLength(0);

    answerRetry(summary('Prata'));
    await expect.element(page.getByText('Ana Lúcia')).toBeVisible();
    await expect.element(page.getByText('Prata')).toBeVisible();
  });
});

describe('the level pill', () => {
  it.each([
    ['Ouro', 'rgb(122, 92, 0)'],
    ['Prata', 'rgb(95, 99, 104)'],
    ['Bronze', 'rgb(138, 79, 29)'],
    // Only the exact word has a colour of its own; any other spelling looks like "Novo".
    ['ouro', 'rgb(75, 85, 99)'],
    ['PRATA', 'rgb(75, 85, 99)'],
    ['Novo', 'rgb(75, 85, 99)'],
  ])('writes the level %j in %s', async (nivel, color) => {
    // No `onEditar` is passed, and the photo and phone are null: the pill is the only part under
    // test.
    await render(<AccountHero nome="Ana" telefone={null} nivel={nivel} tamanhoAvatar={64} fotoUrl={null} />);
    const word = page.getByText(nivel, { exact: true });
    await expect.element(word).toBeVisible();
    // Computed colours come back in rgb() form, which is why the table is written that way.
    expect(getComputedStyle(word.element()).color).toBe(color);
  });
});
