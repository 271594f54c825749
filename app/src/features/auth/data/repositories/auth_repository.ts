import type { ApiException } from '@core/network/api_exception';
import { isShopUnreachable } from '@core/network/shop_unreachable';
import type { TokenStorage } from '@core/storage/token_storage';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import type { PickedFile } from '../models/picked_file';
import type { AuthResult } from '../models/auth_result';
import type { Cliente } from '../models/cliente';
import type { PhoneStatus } from '../models/phone_status';
import { SessionUnchecked } from '../models/session_unchecked';

/** The session on this device: the bearer token around the shop's sign-in calls. */
export class AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly tokens: TokenStorage,
  ) {}

  /**
   * The customer of the stored token, fetched afresh from the shop. A token the shop refuses (or whose
   * profile cannot be read) is cleared, so the app starts signed out instead of half signed in; so is a
   * secure store that cannot be read at all. When the shop does not answer at all, nothing was
   * refused: the token stays and `SessionUnchecked` says the session is still to be checked.
   */
  async restoreSession(): Promise<Cliente | null> {
    let token: string | null;
    try {
      token = await this.tokens.readToken();
    } catch {
      // The secure store cannot be read (on Android, a Keystore key lost with a backup restore): the
      // app starts signed out, and the entry nobody can read is dropped so a new sign-in can store one.
      await this.tokens.clearToken().catch(() => undefined);
      return null;
    }
    if (!token) return null;
    try {
      return await this.remote.fetchProfile();
    } catch (error) {
      if (isShopUnreachable(error)) throw new SessionUnchecked(error as ApiException);
      // Only the token this restore tried is dropped: a sign-in that finished meanwhile keeps its own.
      if ((await this.tokens.readToken()) === token) await this.tokens.clearToken();
      return null;
    }
  }

  checkPhone(telefone: string): Promise<PhoneStatus> {
    return this.remote.checkPhone(telefone);
  }

  async login(telefone: string, senha: string): Promise<Cliente> {
    return this.signedIn(await this.remote.login(telefone, senha));
  }

  async signup(
    telefone: string,
    senha: string,
    nome: string,
    endereco: string,
    email: string,
    cpfCnpj: string,
  ): Promise<Cliente> {
    return this.signedIn(await this.remote.signup(telefone, senha, nome, endereco, email, cpfCnpj));
  }

  async completeSignup(telefone: string, senha: string, nome: string): Promise<Cliente> {
    return this.signedIn(await this.remote.completeSignup(telefone, senha, nome));
  }

  /** The fuller profile of the shop when it can be read; the customer of the sign-in reply otherwise. */
  async _comPerfilCompleto(cliente: Cliente): Promise<Cliente> {
    try {
      return await this.remote.fetchProfile();
    } catch {
      return cliente;
    }
  }

  /**
   * Tells the shop while the token is still stored (failures do not matter), then forgets the token.
   * Given `token` (null: none stored), only that session ends: once another token is stored, or
   * `current` says a sign-in has begun meanwhile, the shop is not told and the stored token stays.
   * `current` is asked right before the request and right before the token is cleared, so a sign-in
   * that begins between the check and the request (whose token is stored only once the shop answers
   * it) never has its token sent to the shop or cleared here.
   */
  async logout(token?: string | null, current: () => boolean = () => true): Promise<void> {
    const ours = async () => (token === undefined || (await this.storedToken()) === token) && current();
    if (!(await ours())) return;
    try {
      await this.remote.logout();
    } catch {
      // Signing out on the device never depends on the shop.
    }
    if (!(await ours())) return;
    await this.tokens.clearToken();
  }

  /** The stored token; undefined when the secure store cannot be read. */
  storedToken(): Promise<string | null | undefined> {
    return this.tokens.readToken().catch(() => undefined);
  }

  updateProfile(fields: Readonly<Record<string, string>>): Promise<Cliente> {
    return this.remote.updateProfile(fields);
  }

  updatePhoto(file: PickedFile): Promise<Cliente> {
    return this.remote.updatePhoto(file);
  }

  removePhoto(): Promise<Cliente> {
    return this.remote.removePhoto();
  }

  private async signedIn(result: AuthResult): Promise<Cliente> {
    await this.tokens.saveToken(result.token);
    return this._comPerfilCompleto(result.cliente);
  }
}
