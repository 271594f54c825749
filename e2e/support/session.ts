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
