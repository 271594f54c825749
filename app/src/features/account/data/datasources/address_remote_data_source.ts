import type { ApiClient } from '@core/network/api_client';
import { isSuccess, requireObject, text } from '@core/utils/json_read';
import { AddressBook } from '../models/address_book';
import { AddressFailed } from '../models/address_failed';
import type { AddressPayload } from '../models/client_address';

const FALLBACK_MESSAGE = 'Não foi possível carregar os endereços.';

/**
 * Every reply is the whole, updated book: an object whose `success` is exactly true, or a failure with
 * the server's `error` text (the same fallback text for every operation).
 */
function _book(json: unknown): AddressBook {
  const reply = requireObject(json, 'enderecos');
  if (!isSuccess(reply)) {
    const message = text(reply.error).trim();
    throw new AddressFailed(message === '' ? FALLBACK_MESSAGE : text(reply.error));
  }
  return AddressBook.fromJson(reply);
}

/** The customer's address book on the shop server; each operation answers the new book. */
export class AddressRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  fetch(): Promise<AddressBook> {
    return this.api.get('api/enderecos.php', _book);
  }

  create(payload: AddressPayload): Promise<AddressBook> {
    return this.api.post('api/enderecos.php', _book, { body: payload });
  }

  update(payload: { readonly id: number } & AddressPayload): Promise<AddressBook> {
    return this.api.put('api/enderecos.php', payload, _book);
  }

  remove(id: number): Promise<AddressBook> {
    return this.api.delete('api/enderecos.php', { id }, _book);
  }

  setDefault(id: number): Promise<AddressBook> {
    return this.api.post('api/endereco_padrao.php', _book, { body: { id } });
  }
}
