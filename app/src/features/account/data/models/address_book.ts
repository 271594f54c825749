import { optionalInt, optionalList, requireObject } from '@core/utils/json_read';
import { ClientAddress } from './client_address';

/** The customer's saved addresses as the server returns them, with the server's limit. */
export interface AddressBook {
  readonly limite: number;
  readonly enderecos: readonly ClientAddress[];
}

export const AddressBook = {
  /** Reads `limite` and `enderecos` at the top level of the reply. */
  fromJson: (json: unknown): AddressBook => {
    const o = requireObject(json, 'enderecos');
    return {
      limite: optionalInt(o.limite, 5, 'limite'),
      enderecos: optionalList(o.enderecos, 'enderecos').map((item) => ClientAddress.fromJson(item)),
    };
  },

  vazio: (book: AddressBook): boolean => book.enderecos.length === 0,

  /** The delivery address: the first flagged as default, else the first one; null for an empty book. */
  padrao: (book: AddressBook): ClientAddress | null =>
    book.enderecos.find((address) => address.padrao) ?? book.enderecos[0] ?? null,
};
