/*
 * Checks how the settings are resolved, with env values and page origin passed as plain arguments
 * so that the build's own env does not affect the results. The first group covers defaults,
 * overrides and a missing origin; the second reaches the path joining through the resolved
 * config's uploadsUrl.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppConfig } from './app_config';

describe('resolveAppConfig', () => {
  it('defaults to the demo services on the page origin', () => {
    const config = resolveAppConfig({}, 'https://loja.example:8443');

    expect([config.baseUrl, config.cepBaseUrl, config.whatsappBaseUrl]).toEqual([
      'https://loja.example:8443/site_novo/',
      'https://loja.example:8443/cep/',
      'https://wa.me/',
    ]);
  });

  it('takes the env settings, ignoring blank ones, and ends the base URLs with a slash', () => {
    // The two given URLs lack the final slash and gain it. The WhatsApp value trims to nothing, so
    // it counts as unset and takes the default.
    const config = resolveAppConfig(
      {
        VITE_SHOP_BASE_URL: 'https://quibela.example/site_novo',
        VITE_CEP_BASE_URL: 'https://cep.example',
        VITE_WHATSAPP_BASE_URL: '  ',
      },
      'http://localhost:5173',
    );

    expect([config.baseUrl, config.cepBaseUrl, config.whatsappBaseUrl]).toEqual([
      'https://quibela.example/site_novo/',
      'https://cep.example/',
      'https://wa.me/',
    ]);
  });

  it('falls back to localhost without a page origin', () => {
    expect(resolveAppConfig({}, undefined).baseUrl).toBe('http://localhost/site_novo/');
  });
});

describe('uploadsUrl', () => {
  it.each([
    { base: 'https://loja.example/site_novo/', path: 'uploads/clientes/5.jpg' },
    { base: 'https://loja.example/site_novo/', path: '/uploads/clientes/5.jpg' },
    { base: 'https://loja.example/site_novo/', path: '///uploads/clientes/5.jpg' },
    { base: 'https://loja.example/site_novo/', path: 'uploads\\clientes\\5.jpg' },
    { base: 'https://loja.example/site_novo/', path: '\\\\uploads\\clientes/5.jpg' },
    { base: 'https://loja.example/site_novo', path: 'uploads/clientes/5.jpg' },
  ])('joins $base and $path with one slash and forward slashes only', ({ base, path }) => {
    // Backslashes are turned before leading slashes are stripped: two leading backslashes first
    // become "//" and then vanish. The last case also has the base's missing slash added.
    const config = resolveAppConfig({ VITE_SHOP_BASE_URL: base }, undefined);

    expect(config.uploadsUrl(path)).toBe('https://loja.example/site_novo/uploads/clientes/5.jpg');
  });
});
