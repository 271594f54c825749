import type { ApiClient } from '@core/network/api_client';
import { isSuccess, requireObject, text } from '@core/utils/json_read';
import type { JsonObject } from '@core/utils/json_read';
import { _AuthFailed } from '../models/auth_failed';
import { AuthResult } from '../models/auth_result';
import { Cliente } from '../models/cliente';
import { PhoneStatus } from '../models/phone_status';
import type { PickedFile } from '../models/picked_file';

const LOGIN_FAILED = 'Telefone ou senha inválidos.';
const SIGNUP_FAILED = 'Não foi possível concluir o cadastro.';
const PROFILE_FAILED = 'Não foi possível salvar.';
const PHOTO_FAILED = 'Não foi possível salvar a foto.';
const PHOTO_REMOVAL_FAILED = 'Não foi possível remover a foto.';

/** Media types by file extension, for the photo upload. */
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['jpe', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
]);

/** The text after the last "/" or "\" of a path. */
export function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** The media type for a file name's extension; "application/octet-stream" when it has none or is unknown. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES.get(fileName.slice(dot + 1).toLowerCase()) ?? 'application/octet-stream';
}

/** A reply that must report success, or the failure with the server's `error` (or the fixed text). */
function successOrFail(json: unknown, fallback: string, useServerError = true): JsonObject {
  const o = requireObject(json, 'reply');
  if (isSuccess(o)) return o;
  const error = o['error'];
  throw new _AuthFailed(useServerError && error !== undefined && error !== null ? text(error) : fallback);
}

/** The sign-in endpoints of the shop: one operation per endpoint. */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** Every phone number and CPF/CNPJ is sent as its digits, so masked input can be passed as typed. */
  onlyDigits = (value: string): string => value.replace(/[^0-9]/g, '');

  checkPhone(telefone: string): Promise<PhoneStatus> {
    return this.client.post('api/cliente_check.php', PhoneStatus.fromCheckJson, {
      body: { telefone: this.onlyDigits(telefone) },
    });
  }

  login(telefone: string, senha: string): Promise<AuthResult> {
    return this.client.post(
      'api/login_cliente.php',
      (json) => AuthResult.fromJson(successOrFail(json, LOGIN_FAILED, false)),
      { body: { telefone: this.onlyDigits(telefone), senha } },
    );
  }

  signup(
    telefone: string,
    senha: string,
    nome: string,
    endereco: string,
    email: string,
    cpfCnpj: string,
  ): Promise<AuthResult> {
    return this.client.post(
      'api/cadastro_cliente.php',
      (json) => AuthResult.fromJson(successOrFail(json, SIGNUP_FAILED)),
      {
        body: this.signupBody(telefone, senha, nome, endereco, email, cpfCnpj),
      },
    );
  }

  /** The sign-up body: phone and password always, the other fields only when they hold something. */
  signupBody(
    telefone: string,
    senha: string,
    nome: string,
    endereco: string,
    email: string,
    cpfCnpj: string,
  ): Record<string, string> {
    const body: Record<string, string> = { telefone: this.onlyDigits(telefone), senha };
    if (nome !== '') body['nome'] = nome;
    if (email !== '') body['email'] = email;
    if (endereco !== '') body['endereco'] = endereco;
    const cpfDigits = this.onlyDigits(cpfCnpj);
    if (cpfDigits !== '') body['cpf_cnpj'] = cpfDigits;
    return body;
  }

  completeSignup(telefone: string, senha: string, nome: string): Promise<AuthResult> {
    return this.client.post(
      'api/completar_cadastro.php',
      (json) => AuthResult.fromJson(successOrFail(json, SIGNUP_FAILED)),
      { body: { telefone: this.onlyDigits(telefone), nome, senha } },
    );
  }

  /** Tells the shop the session ends; the reply is not read. */
  async logout(): Promise<void> {
    await this.client.post('api/logout.php', () => undefined);
  }

  /** The customer's fields stand at the top level of the reply. */
  fetchProfile(): Promise<Cliente> {
    return this.client.get('api/perfil_cliente.php', Cliente.fromJson);
  }

  updateProfile(fields: Readonly<Record<string, string>>): Promise<Cliente> {
    return this.client.put('api/perfil_cliente.php', fields, (json) =>
      Cliente.fromJson(requireObject(successOrFail(json, PROFILE_FAILED)['cliente'], 'cliente')),
    );
  }

  /** Uploads the picture as picked, in one part `foto`; answers the profile read afresh. */
  async updatePhoto(file: PickedFile): Promise<Cliente> {
    const bytes = await file.read();
    const name = fileNameOf(file.path);
    const form = new FormData();
    form.append('foto', new Blob([bytes], { type: mediaTypeOf(name) }), name);
    await this.client.postMultipart('api/cliente_foto.php', form, (json) =>
      successOrFail(json, PHOTO_FAILED),
    );
    return this.fetchProfile();
  }

  async removePhoto(): Promise<Cliente> {
    const form = new FormData();
    form.append('remover', '1');
    await this.client.postMultipart('api/cliente_foto.php', form, (json) =>
      successOrFail(json, PHOTO_REMOVAL_FAILED),
    );
    return this.fetchProfile();
  }
}
