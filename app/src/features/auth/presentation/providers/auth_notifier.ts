import type { Getter } from 'jotai';
import { tokenRefused } from '@core/network/api_client';
import { ApiException } from '@core/network/api_exception';
import { Push } from '@core/notifications/push';
import { AsyncValue } from '@core/providers/async_value';
import { AsyncNotifier } from '@core/providers/container';
import { AppToast } from '@core/widgets/app_toast';
import type { PickedFile } from '../../data/models/picked_file';
import type { Cliente } from '../../data/models/cliente';
import { SessionUnchecked } from '../../data/models/session_unchecked';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import type { Provider } from '@core/providers/container';

/** Removes this device's push registration; waited for before the session ends. */
export interface PushUnregister {
  unregister(): Promise<void>;
}

/** Tells the customer that the shop ended the session (a sign-in elsewhere, say). */
export type SessionEndedNotice = (message: string) => void;

const toastSessionEnded: SessionEndedNotice = (message) => AppToast.error(message, '');

/**
 * A customer is signed in on this device but the shop has not answered yet to say who: the stored
 * session could not be checked for want of the shop (the token stays), and is checked again.
 */
export function isSessionUnchecked(state: AsyncValue<unknown>): boolean {
  return state.status === 'error' && !state.hasValue && state.error instanceof SessionUnchecked;
}

/**
 * The session store every screen observes through `authProvider`: loading, the signed-in customer or
 * null, or an error. The sign-in operations show loading while they run and rethrow their failure to the
 * screen that started them.
 */
export class AuthNotifier extends AsyncNotifier<Cliente | null> {
  constructor(
    private readonly repositoryProvider: Provider<AuthRepository>,
    private readonly push: PushUnregister = Push,
    private readonly sessionEnded: SessionEndedNotice = toastSessionEnded,
  ) {
    super();
  }

  /** A check of the stored session is on its way (`checkAgain`). */
  #checking = false;
  /** The 401s reported so far, handled one after another so each finds the previous one's outcome. */
  #refusals: Promise<void> = Promise.resolve();
  /** Counts the sign-ins begun here: a sign-out started before one leaves its session alone. */
  #signIns = 0;
  /** Sign-ins under way: each stores its own token before it ends. */
  #signingIn = 0;
  /** The customer whose session's end by the shop has been told, so it is told once. */
  #toldEnded: number | undefined;

  build(get: Getter): Promise<Cliente | null> {
    return get(this.repositoryProvider).restoreSession();
  }

  login(telefone: string, senha: string): Promise<void> {
    return this.signIn((repository) => repository.login(telefone, senha));
  }

  signup(
    telefone: string,
    senha: string,
    nome: string,
    endereco: string,
    email: string,
    cpfCnpj: string,
  ): Promise<void> {
    return this.signIn((repository) => repository.signup(telefone, senha, nome, endereco, email, cpfCnpj));
  }

  completeSignup(telefone: string, senha: string, nome: string): Promise<void> {
    return this.signIn((repository) => repository.completeSignup(telefone, senha, nome));
  }

  /** Push registration removed while the token is still stored, then the shop told, then signed out. */
  async logout(): Promise<void> {
    await this.push.unregister();
    await this.repository.logout();
    this.setState(AsyncValue.data(null));
  }

  /**
   * A 401 from the shop ends the session whose token it refused; any other failure is the screen's own
   * business. The customer is told once ("Sessão expirada. Entre novamente."), however many screens
   * report the 401.
   */
  handleUnauthorized(error: unknown): void {
    if (!(error instanceof ApiException) || error.statusCode !== 401) return;
    // Several screens report the same refused token: the first report's sign-out removes the push
    // registration and tells the shop, and the reports after it find the session gone.
    this.#refusals = this.#refusals.then(() => this.endRefused(error)).catch(() => undefined);
  }

  /**
   * Ends the session a 401 refused: only when the refused request went with the token stored now. A
   * refusal of another token (a request sent before a sign-out and answered after the next sign-in), or
   * of a request sent without one while a token has been stored since, ends nothing; a request sent
   * without a token because the secure store cannot be read ends the session there is. A sign-in under
   * way, or begun while this runs, keeps the last word: its token, and the shop's side of it.
   */
  private async endRefused(error: ApiException): Promise<void> {
    if (this.#signingIn > 0 || (this.state.status === 'data' && this.state.value === null)) return;
    const signIns = this.#signIns;
    const sameSession = () => this.#signIns === signIns;
    const stored = await this.repository.storedToken();
    const refused = tokenRefused(error);
    if (refused !== undefined && refused !== (stored ?? null)) return;
    if (!sameSession() || (this.state.status === 'data' && this.state.value === null)) return;
    const customer = this.signedInId();
    if (customer !== undefined && this.#toldEnded !== customer) {
      this.#toldEnded = customer;
      this.sessionEnded(error.message);
    }
    await this.push.unregister();
    if (!sameSession()) return;
    await this.repository.logout(stored, sameSession);
    if (sameSession()) this.setState(AsyncValue.data(null));
  }

  /**
   * Checks again a stored session the shop did not answer for (`isSessionUnchecked`): the customer
   * when it answers, signed out when it refuses the token; still unchecked while it does not answer.
   * A sign-in or sign-out made meanwhile keeps the last word.
   */
  async checkAgain(): Promise<void> {
    if (this.#checking || !isSessionUnchecked(this.state)) return;
    this.#checking = true;
    try {
      const customer = await this.repository.restoreSession();
      if (isSessionUnchecked(this.state)) this.setState(AsyncValue.data(customer));
    } catch (error) {
      if (!(error instanceof SessionUnchecked) && isSessionUnchecked(this.state))
        this.setState(AsyncValue.error(error));
    } finally {
      this.#checking = false;
    }
  }

  saveProfile(fields: Readonly<Record<string, string>>): Promise<void> {
    return this.updateSignedIn((repository) => repository.updateProfile(fields));
  }

  savePhoto(file: PickedFile): Promise<void> {
    return this.updateSignedIn((repository) => repository.updatePhoto(file));
  }

  removePhoto(): Promise<void> {
    return this.updateSignedIn((repository) => repository.removePhoto());
  }

  private get repository(): AuthRepository {
    return this.read(this.repositoryProvider);
  }

  /**
   * A change to the signed-in customer's record: the shop's reply becomes the session customer, unless
   * the session changed hands while it was on its way (signed out, or another customer signed in). A
   * late reply then belongs to nobody on this device and is dropped.
   */
  private async updateSignedIn(operation: (repository: AuthRepository) => Promise<Cliente>): Promise<void> {
    const customer = this.signedInId();
    const updated = await operation(this.repository);
    if (this.signedInId() === customer) this.setState(AsyncValue.data(updated));
  }

  private signedInId(): number | undefined {
    return this.state.hasValue ? this.state.value?.id : undefined;
  }

  private async signIn(operation: (repository: AuthRepository) => Promise<Cliente>): Promise<void> {
    this.#signIns += 1;
    this.#signingIn += 1;
    this.setState(AsyncValue.loading(this.state, 'reload'));
    try {
      const customer = await operation(this.repository);
      this.setState(AsyncValue.data(customer));
      this.#toldEnded = undefined;
    } catch (error) {
      this.setState(AsyncValue.error(error, this.state));
      throw error;
    } finally {
      this.#signingIn -= 1;
    }
  }
}
