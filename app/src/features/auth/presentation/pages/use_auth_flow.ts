import { useMemo, useReducer, useRef } from 'react';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { useContainer, useNotifier } from '@core/providers/hooks';
import { extraFor, setExtra, useAppNavigation } from '@core/router/navigation';
import { AUTH_PATH } from '@core/router/route_table';
import { useStillShown } from '@core/widgets/use_still_shown';
import { authProvider, authRepositoryProvider } from '../providers/auth_providers';
import type { AuthField, AuthState } from './auth_flow';
import {
  authReducer,
  cepToLookUp,
  failureMessage,
  INITIAL_AUTH_STATE,
  phoneProblem,
  returnPathOf,
  signUpAddress,
  signUpProblem,
} from './auth_flow';

export interface AuthFlow {
  readonly state: AuthState;
  /** One stable setter per text field. */
  readonly set: Readonly<Record<AuthField, (value: string) => void>>;
  readonly checkPhone: () => Promise<void>;
  readonly login: () => Promise<void>;
  readonly completeSignup: () => Promise<void>;
  readonly submitRegister: () => Promise<void>;
  /** The CEP field's keyboard submit: looks the CEP up. */
  readonly lookupCep: () => Promise<void>;
  readonly chooseMode: (register: boolean) => void;
  readonly registerWithThisPhone: () => void;
}

const FIELDS = Object.keys(INITIAL_AUTH_STATE.form) as AuthField[];

/**
 * The sign-in screen's flow: the phone check, the sign-in, the completion and the sign-up through the
 * session, the CEP lookup that fills the address, and the screen's close once a session is open.
 */
export function useAuthFlow(): AuthFlow {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const [state, dispatch] = useReducer(authReducer, INITIAL_AUTH_STATE);
  // The latest state, for work that finishes after the customer typed on.
  const latest = useRef(state);
  latest.current = state;

  /**
   * Closes the screen: back to the page below it, or, when the guard sent the customer here from a
   * guarded page, on to that page, which the new session now opens.
   */
  const close = (): void => {
    const returnTo = returnPathOf(extraFor(AUTH_PATH));
    setExtra(AUTH_PATH, undefined);
    if (returnTo) navigation.replace(returnTo);
    else if (navigation.canPop()) navigation.pop();
    else navigation.go('/');
  };

  /** Runs one piece of the screen's work with the busy flag and the error box. */
  const work = async (action: () => Promise<void>): Promise<void> => {
    dispatch({ type: 'workStarted' });
    try {
      await action();
    } catch (error) {
      if (shown.current) dispatch({ type: 'failed', message: failureMessage(error) });
    } finally {
      if (shown.current) dispatch({ type: 'workEnded' });
    }
  };

  /** A session operation: the screen closes when it succeeds. */
  const run = (operation: () => Promise<void>): Promise<void> =>
    work(async () => {
      await operation();
      if (shown.current) close();
    });

  const checkPhone = async (): Promise<void> => {
    const asked = latest.current.form.phone;
    const problem = phoneProblem(asked);
    if (problem) {
      dispatch({ type: 'failed', message: problem });
      return;
    }
    await work(async () => {
      const status = await container.get(authRepositoryProvider).checkPhone(asked);
      if (shown.current) dispatch({ type: 'phoneAnswered', phone: asked, status });
    });
  };

  const login = (): Promise<void> => {
    const { phone, password } = latest.current.form;
    return run(() => auth.login(phone, password));
  };

  const completeSignup = (): Promise<void> => {
    const { phone, password, name } = latest.current.form;
    return run(() => auth.completeSignup(phone, password, name));
  };

  const submitRegister = async (): Promise<void> => {
    const form = latest.current.form;
    const problem = signUpProblem(form);
    if (problem) {
      dispatch({ type: 'failed', message: problem });
      return;
    }
    const endereco = signUpAddress(form);
    await run(() =>
      auth.signup(
        form.whatsapp,
        form.registerPassword,
        form.fullName.trim(),
        endereco,
        form.email.trim(),
        form.cpfCnpj,
      ),
    );
  };

  // Stable, so the CEP field's handler (kept in `set`) can start it.
  const lookupCepOf = useRef(async (text: string): Promise<void> => {
    const digits = cepToLookUp(text);
    if (digits === null) return;
    dispatch({ type: 'cepLookupStarted', digits });
    const address = await container.get(cepServiceProvider).lookup(digits);
    if (shown.current) dispatch({ type: 'cepLookedUp', digits, address });
  }).current;

  const set = useMemo(() => {
    const setters = {} as Record<AuthField, (value: string) => void>;
    for (const field of FIELDS) {
      setters[field] = (value) => dispatch({ type: 'edited', field, value });
    }
    // Typing the eighth digit of a CEP looks it up.
    setters.cep = (value) => {
      dispatch({ type: 'edited', field: 'cep', value });
      if (cepToLookUp(value) !== null) void lookupCepOf(value);
    };
    return setters;
  }, [lookupCepOf]);

  return {
    state,
    set,
    checkPhone,
    login,
    completeSignup,
    submitRegister,
    lookupCep: () => lookupCepOf(latest.current.form.cep),
    chooseMode: (register) => dispatch({ type: 'modeChosen', register }),
    registerWithThisPhone: () => dispatch({ type: 'registerWithPhone' }),
  };
}
