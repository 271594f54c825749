import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';

/** Signs the demo customer in through the sign-in screen (phone first, then the password). */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/auth');
  await page.getByLabel('Telefone / WhatsApp', { exact: true }).fill(DEMO_CUSTOMER.telefone);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Senha', { exact: true }).fill(DEMO_CUSTOMER.senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

/** The stored bearer token, whatever prefix the secure store gives its key; null when there is none. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('auth_bearer_token'));
    return key ? localStorage.getItem(key) : null;
  });
}

/**
 * Signs the demo customer in on another device: the shop keeps one session per customer, so the
 * app's token is no longer good. Answers the other device's token.
 */
export async function signInElsewhere(shopUrl: string): Promise<string> {
  const reply = await fetch(`${shopUrl}/site_novo/api/login_cliente.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefone: DEMO_CUSTOMER.telefone, senha: DEMO_CUSTOMER.senha }),
  });
  const body = (await reply.json()) as { success?: boolean; token?: string };
  if (body.success !== true || typeof body.token !== 'string')
    throw new Error('the shop refused the sign-in');
  return body.token;
}

/** Calls the shop as the customer whose bearer token the app holds, for setting up a journey. */
export async function callShopAsApp(
  page: Page,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  return page.evaluate(
    async ({ path, init }) => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('auth_bearer_token'));
      const token = key ? localStorage.getItem(key) : null;
      const response = await fetch(`/site_novo/${path}`, {
        method: init.method ?? 'GET',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return response.json() as Promise<unknown>;
    },
    { path, init },
  );
}
