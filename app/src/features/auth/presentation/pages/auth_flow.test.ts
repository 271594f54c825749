/*
 * Checks the pure functions behind the sign-in screen without rendering anything: events are run
 * through authReducer and the resulting state is compared, while signUpProblem and returnPathOf
 * are called directly with tables of inputs. A reducer case builds a start state, applies its
 * events in order and reads the state that comes out. Answers that arrive too late are played by
 * placing the customer's edit between the start of the work and its answer. The cases share only
 * constant values, so they do not depend on the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import type { AuthEvent, AuthForm, AuthState } from './auth_flow';
import { authReducer, INITIAL_AUTH_STATE, returnPathOf, signUpProblem } from './auth_flow';

/**
 * The form is merged on its own and written last, so a case names only the texts it needs and the
 * others stay empty. A `form` given inside `overrides` would be overwritten here.
 */
const state = (overrides: Partial<AuthState> = {}, form: Partial<AuthForm> = {}): AuthState => ({
  ...INITIAL_AUTH_STATE,
  ...overrides,
  form: { ...INITIAL_AUTH_STATE.form, ...form },
});

/**
 * Folds the events from left to right, so their order in the call is the order in which they
 * happen.
 */
const after = (start: AuthState, ...events: AuthEvent[]): AuthState => events.reduce(authReducer, start);

const answered = state({ checkAnswered: true, phoneStatus: 'senhaRequerida' }, { phone: '(71) 99999-0000' });

describe('the sign-in screen as the customer edits', () => {
  it.each([
    ['one more digit drops the answer', '(71) 99999-00001', false],
    ['the same text again keeps it', '(71) 99999-0000', true],
  ])('the phone: %s', (_case, value, kept) => {
    // The reducer compares the phone as text, not by its digits, and only a differing text drops
    // the answer. An edit event that carries the same text again must not send the customer back
    // to the check.
    const next = after(answered, { type: 'edited', field: 'phone', value });
    expect(next.checkAnswered).toBe(kept);
    expect(next.phoneStatus).toBe(kept ? 'senhaRequerida' : null);
  });

  it('an answer for a phone edited while the check ran is dropped; one for the phone shown is kept', () => {
    const asking = state({ busy: true }, { phone: '7199990000' });
    const edited = after(asking, { type: 'edited', field: 'phone', value: '71999900001' });
    // The answer is for 7199990000 while the field now holds 71999900001, so the reducer hands
    // back the state untouched. It stays busy too, because only `workEnded` resets that flag.
    expect(after(edited, { type: 'phoneAnswered', phone: '7199990000', status: 'naoEncontrado' })).toEqual(
      edited,
    );
    expect(
      after(asking, { type: 'phoneAnswered', phone: '7199990000', status: 'naoEncontrado' }),
    ).toMatchObject({ checkAnswered: true, phoneStatus: 'naoEncontrado' });
  });

  it('"Criar conta com este telefone" copies the phone as typed and keeps the error; the mode switch clears it', () => {
    // The registration field already holds 71, which shows that the copy replaces what was there.
    const refused = state({ errorMessage: 'Sem conexão' }, { phone: '(71) 9999-0000', whatsapp: '71' });
    const registering = after(refused, { type: 'registerWithPhone' });
    expect(registering).toMatchObject({ registerMode: true, errorMessage: 'Sem conexão' });
    expect(registering.form.whatsapp).toBe('(71) 9999-0000');
    expect(after(registering, { type: 'modeChosen', register: false })).toMatchObject({
      registerMode: false,
      errorMessage: null,
    });
  });

  it('a failure after a check started is shown, and the work ending leaves it shown', () => {
    // `workStarted` wipes "antes", so the message seen at the end can only come from the `failed`
    // event. `workEnded` resets the busy flag alone.
    const failed = after(
      state({ errorMessage: 'antes' }),
      { type: 'workStarted' },
      { type: 'failed', message: 'Telefone ou senha inválidos.' },
      { type: 'workEnded' },
    );
    expect(failed).toMatchObject({ busy: false, errorMessage: 'Telefone ou senha inválidos.' });
  });
});

describe('the CEP lookup', () => {
  const address = { logradouro: 'Rua Chile', bairro: 'Centro', localidade: 'Salvador', uf: 'BA' };

  it.each([
    ['both empty: both filled', '', '', 'Rua Chile', 'Centro'],
    ['a typed street stays', 'Rua A', ' ', 'Rua A', 'Centro'],
    ['a typed district stays', '  ', 'Barra', 'Rua Chile', 'Barra'],
  ])('a found address, %s', (_case, street, district, streetAfter, districtAfter) => {
    // The start event is needed: an answer counts only when its digits equal `cepAsked`, which
    // that event sets. The field's 40000-000 must also come down to the same 40000000. Blank texts
    // such as "  " count as empty and are filled.
    const next = after(
      state({}, { cep: '40000-000', street, district }),
      { type: 'cepLookupStarted', digits: '40000000' },
      { type: 'cepLookedUp', digits: '40000000', address },
    );
    expect(next.cepLookupRunning).toBe(false);
    expect([next.form.street, next.form.district]).toEqual([streetAfter, districtAfter]);
  });

  it('no address sets the not-found flag; the next keystroke in the CEP clears it', () => {
    const notFound = after(
      state({}, { cep: '40000-000' }),
      { type: 'cepLookupStarted', digits: '40000000' },
      { type: 'cepLookedUp', digits: '40000000', address: null },
    );
    expect(notFound).toMatchObject({ cepLookupRunning: false, cepNotFound: true });
    expect(after(notFound, { type: 'edited', field: 'cep', value: '40000-00' }).cepNotFound).toBe(false);
    // Only an edit of the CEP itself clears the flag; typing the street by hand is what the
    // customer does while the CEP is unknown.
    expect(after(notFound, { type: 'edited', field: 'street', value: 'R' }).cepNotFound).toBe(true);
  });

  it.each<[string, string, AuthEvent[], boolean]>([
    [
      'a CEP corrected while its lookup ran, for the corrected one',
      '40000-001',
      [
        { type: 'edited', field: 'cep', value: '40000-001' },
        { type: 'cepLookupStarted', digits: '40000001' },
      ],
      true,
    ],
    [
      'a CEP cut short while its lookup ran',
      '40000-00',
      [{ type: 'edited', field: 'cep', value: '40000-00' }],
      false,
    ],
  ])('the answer of an earlier lookup leaves the form alone: %s', (_case, cep, meanwhile, stillRunning) => {
    const first: AuthEvent = { type: 'cepLookupStarted', digits: '40000000' };
    // In the first row `cepAsked` is already 40000001, so the answer for 40000000 is ignored and
    // the newer lookup goes on running. In the second no newer lookup started: the answer matches
    // `cepAsked` but the field holds only 4000000, so the lookup ends without setting the
    // not-found flag.
    const next = after(state({}, { cep: '40000-000' }), first, ...meanwhile, {
      type: 'cepLookedUp',
      digits: '40000000',
      address: null,
    });
    expect(next).toMatchObject({ cepLookupRunning: stillRunning, cepNotFound: false });
    expect(next.form).toMatchObject({ cep, street: '', district: '' });
    // The same late answer with an address: empty fields would normally be filled, so their
    // staying empty shows that the address was discarded.
    const found = after(state({}, { cep: '40000-000' }), first, ...meanwhile, {
      type: 'cepLookedUp',
      digits: '40000000',
      address,
    });
    expect([found.form.street, found.form.district]).toEqual(['', '']);
  });
});

describe('the registration form, first problem only', () => {
  // Passes every check, with `cpfCnpj` left empty because zero digits are accepted. Each row below
  // changes only what it needs.
  const valid: AuthForm = {
    ...INITIAL_AUTH_STATE.form,
    fullName: 'Ana',
    whatsapp: '(71) 99999-0000',
    email: 'ana@exemplo.com',
    registerPassword: 'segredo',
    confirmation: 'segredo',
    street: 'Rua A',
  };

  // Two rows also fix the order of the checks. With the name " " and the e-mail "ana@" both wrong,
  // only the name is reported; "abc" differs from the confirmation "segredo" as well, yet its
  // length is reported first.
  it.each<[string, Partial<AuthForm>, string | null]>([
    ['a valid form', {}, null],
    ['an empty name before a bad e-mail', { fullName: ' ', email: 'ana@' }, 'Informe seu nome.'],
    ['nine WhatsApp digits', { whatsapp: '(71) 9999-000' }, 'Telefone inválido (DDD + número).'],
    ['a bad e-mail', { email: 'ana@exemplo' }, 'Formato de e-mail inválido.'],
    ['12 CPF/CNPJ digits', { cpfCnpj: '123.456.789-012' }, 'CPF com 11 ou CNPJ com 14 dígitos.'],
    ['a CNPJ of 14 digits', { cpfCnpj: '11.222.333/0001-81' }, null],
    ['a short password before a differing confirmation', { registerPassword: 'abc' }, 'Mínimo 6 caracteres.'],
    ['a differing confirmation', { confirmation: 'Segredo' }, 'As senhas não coincidem.'],
    ['a blank street', { street: '   ' }, 'Informe sua rua.'],
  ])('%s', (_case, changes, problem) => {
    expect(signUpProblem({ ...valid, ...changes })).toBe(problem);
  });
});

describe('where the screen goes once signed in', () => {
  // The extra has no known shape, so 42 and a missing extra must give null instead of throwing. A
  // string is returned only when `isGuardedPath` accepts it.
  it.each([
    ['a guarded page the guard came from', { from: '/pedidos/12' }, '/pedidos/12'],
    ['an open page', { from: '/carrinho' }, null],
    ['no page', { from: 42 }, null],
    ['no extra', undefined, null],
  ])('%s', (_case, extra, path) => {
    expect(returnPathOf(extra)).toBe(path);
  });
});
