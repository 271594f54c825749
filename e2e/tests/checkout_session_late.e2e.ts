import { DEMO_CUSTOMER } from '../../server/src/db/seed.ts';
import { ABARA, editShop, storeBasket } from '../support/checkout.ts';
import { expect, test } from '../support/fixtures.ts';
import { hold } from '../support/hold.ts';
import { signInAsDemo } from '../support/session.ts';

test.describe('the checkout while the session is still read', () => {
  test('an address typed before the shop says who is signed in stays as typed', async ({ page, shop }) => {
    // A profile with an address and an empty book: the typed form is the one to start from the profile.
    editShop(
      shop,
      `UPDATE clientes SET endereco_logradouro = 'Rua Chile', endereco_numero = '20', endereco_bairro = 'Centro',
       endereco_cep = '40020000' WHERE telefone = ?`,
      DEMO_CUSTOMER.telefone,
    );
    editShop(shop, 'DELETE FROM enderecos');
    await storeBasket(page, [ABARA]);
    await signInAsDemo(page);

    // The app starts again at the checkout; the shop is slow to say whose the stored session is.
    const releaseProfile = await hold(page, '**/api/perfil_cliente.php');
    await page.goto('/checkout');
    const form = page.getByTestId('typed-address');
    await form.getByLabel('Rua / Logradouro*').fill('Rua do Carmo');
    await form.getByLabel('Número').fill('5');
    await expect(form.getByLabel('Número')).toHaveValue('5');

    releaseProfile();
    // Signed in: the typed form now offers to save the address; a later edit is drawn after that.
    await expect(form.getByText('Salvar na minha lista de endereços')).toBeVisible();
    await form.getByLabel('Complemento').fill('Casa azul');
    await expect(form.getByLabel('Complemento')).toHaveValue('Casa azul');

    await expect(form.getByLabel('Rua / Logradouro*')).toHaveValue('Rua do Carmo');
    await expect(form.getByLabel('Número')).toHaveValue('5');
    await expect(form.getByLabel('Bairro')).toHaveValue('');
    await expect(form.getByLabel('CEP')).toHaveValue('');
  });
});
