import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { placeFinishedOrder } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';
import { hold } from '../support/hold.ts';
import { lookAt } from '../support/screens.ts';
import { signInAsDemo, signInElsewhere, storedToken } from '../support/session.ts';

/** The next customer on the same phone. */
const BIA = {
  telefone: '71988881234',
  senha: 'bia2025',
  nome: 'Beatriz Nunes',
  email: 'bia.nunes@example.com',
} as const;

/** Every reply whose content belongs to the signed-in customer. */
const CUSTOMER_REPLIES = ['meus_pedidos', 'conta_resumo', 'cupons', 'fidelidade', 'enderecos'];

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** Opens an account screen from the overview's menu and comes back, as a customer does. */
async function visitFromAccount(page: Page, row: string, url: RegExp): Promise<void> {
  await button(page, new RegExp(`^${row}`)).click();
  await expect(page).toHaveURL(url);
}

/**
 * From now on, notes every moment the page holds one of `texts` (drawn or kept in a page of the
 * stack); `seenTexts` answers which were seen.
 */
async function watchForTexts(page: Page, texts: readonly string[]): Promise<void> {
  await page.evaluate((texts) => {
    const seen = new Set<string>();
    const check = () => {
      const all = document.body.textContent ?? '';
      for (const t of texts) if (all.includes(t)) seen.add(t);
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    check();
    (window as unknown as { __seen: () => string[] }).__seen = () => [...seen];
  }, texts);
}

const seenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: () => string[] }).__seen());

test.describe('one phone, two customers', () => {
  test('after Ana signs out and Bia signs in, no screen draws Ana`s data while Bia`s replies are on their way', async ({
    page,
    shop,
  }) => {
    // Ana, with an order, loyalty points and her saved address, opens every screen of her account.
    await signInAsDemo(page);
    const order = await placeFinishedOrder(page, shop);
    const street = 'Largo do Pelourinho';
    await button(page, 'Perfil').click();
    await expect(page).toHaveURL(/\/conta$/);
    await expect(page.getByText(DEMO_CUSTOMER.nome)).toBeVisible();
    for (const [row, url, mine] of [
      ['Meus pedidos', /\/pedidos$/, `Pedido #${order}`],
      ['Fidelidade', /\/fidelidade$/, `Pedido #${order}`],
      ['Cupons', /\/cupons$/, null],
      ['Meus endereços', /\/endereco$/, street],
    ] as const) {
      await visitFromAccount(page, row, url);
      if (mine) await expect(page.getByText(mine).filter({ visible: true }).first()).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/conta$/);
    }

    // Bia's account exists; Ana signs out on this phone.
    const created = await fetch(`${shop.url}/site_novo/api/cadastro_cliente.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(BIA),
    });
    expect(((await created.json()) as { success?: boolean }).success).toBe(true);
    await visitFromAccount(page, 'Segurança', /\/seguranca$/);
    await button(page, /^Sair da conta/).click();
    await button(page, 'Sair').click();
    await expect(page).toHaveURL(/\/auth$/);

    const anas = [DEMO_CUSTOMER.nome, `Pedido #${order}`, street];
    await watchForTexts(page, anas);

    // Bia signs in; each reply meant for her is held back until her screen has been looked at.
    const releases = new Map<string, () => void>();
    for (const name of CUSTOMER_REPLIES) {
      releases.set(name, await hold(page, `**/site_novo/api/${name}.php*`));
    }
    const release = (name: string) => releases.get(name)!();
    await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill(BIA.telefone);
    await button(page, 'Continuar').click();
    await page.getByLabel('Senha', { exact: true }).fill(BIA.senha);
    await button(page, 'Entrar').click();
    // The sign-in returns to where it was asked from, over the pages Ana had open.
    await expect(page).toHaveURL(/\/seguranca$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/conta$/);
    await expect(page.getByLabel('Carregando sua conta')).toBeVisible();
    await lookAt(page, 'privacy-held-conta');
    release('conta_resumo');
    await expect(page.getByText(BIA.nome)).toBeVisible();

    for (const [row, url, reply, loading] of [
      ['Meus pedidos', /\/pedidos$/, 'meus_pedidos', 'Carregando pedidos'],
      ['Fidelidade', /\/fidelidade$/, 'fidelidade', 'Carregando fidelidade'],
      ['Cupons', /\/cupons$/, 'cupons', 'Carregando cupons'],
      ['Meus endereços', /\/endereco$/, 'enderecos', 'Carregando endereços'],
    ] as const) {
      await visitFromAccount(page, row, url);
      await expect(page.getByLabel(loading).filter({ visible: true })).toBeVisible();
      await lookAt(page, `privacy-held-${reply}`);
      release(reply);
      await expect(page.getByLabel(loading).filter({ visible: true })).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/conta$/);
    }
    await visitFromAccount(page, 'Meus pedidos', /\/pedidos$/);
    await expect(page.getByText('Você ainda não fez pedidos.')).toBeVisible();
    expect(await seenTexts(page)).toEqual([]);
  });
});

test.describe('a session ended on another device', () => {
  test('on every orders and account screen, "Tentar novamente" after the 401 ends the session here; the security screen only says so', async ({
    page,
    shop,
  }) => {
    await signInAsDemo(page);
    const order = await placeFinishedOrder(page, shop);
    for (const [path, reply, heading] of [
      ['/pedidos', 'meus_pedidos', 'Não foi possível carregar seus pedidos.'],
      [`/pedidos/${order}`, 'pedido_detalhe', 'Não foi possível carregar o pedido.'],
      ['/conta', 'conta_resumo', 'Não foi possível carregar sua conta.'],
      ['/cupons', 'cupons', 'Não foi possível carregar os cupons.'],
      ['/fidelidade', 'fidelidade', 'Não foi possível carregar a fidelidade.'],
    ] as const) {
      if ((await storedToken(page)) === null) await signInAsDemo(page);
      // The screen's load is on its way when the customer signs in elsewhere: the shop answers 401.
      const release = await hold(page, `**/site_novo/api/${reply}.php*`);
      const asked = page.waitForRequest(`**/site_novo/api/${reply}.php*`);
      await page.goto(path);
      await asked;
      await signInElsewhere(shop.url);
      release();
      await expect(page.getByText(heading)).toBeVisible();
      await expect(page.getByText(/Sessão expirada\. Entre novamente\./).first()).toBeVisible();
      await page.unroute(`**/site_novo/api/${reply}.php*`);
      await button(page, 'Tentar novamente').click();
      await expect(page).toHaveURL(/\/auth$/);
      await expect.poll(() => storedToken(page)).toBeNull();
    }

    // The security screen shows the 401 in its box and leaves the session to the other screens.
    await signInAsDemo(page);
    await page.goto('/seguranca');
    await signInElsewhere(shop.url);
    await page.getByLabel('Senha atual', { exact: true }).fill(DEMO_CUSTOMER.senha);
    await page.getByLabel('Nova senha (mín. 6)', { exact: true }).fill('nova123');
    await page.getByLabel('Confirmar nova senha', { exact: true }).fill('nova123');
    await button(page, 'Alterar senha').click();
    await expect(page.getByRole('alert')).toHaveText('Sessão expirada. Entre novamente.');
    await expect(page).toHaveURL(/\/seguranca$/);
  });
});
