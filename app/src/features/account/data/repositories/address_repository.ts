/*
 * Sits between the address models and the remote data source: addresses are turned into request
 * bodies here, while ids pass through as they are. Promises are returned untouched, rejections
 * included.
 */
import type { AddressRemoteDataSource } from '../datasources/address_remote_data_source';
import type { AddressBook } from '../models/address_book';
import { ClientAddress } from '../models/client_address';

/** What the address book store calls; every operation answers the server's new book. */
export class AddressRepository {
  constructor(private readonly remote: AddressRemoteDataSource) {}

  list(): Promise<AddressBook> {
    return this.remote.fetch();
  }

  /**
   * The body carries no id, so whatever id the address holds is dropped; update sends it.
   */
  create(address: ClientAddress): Promise<AddressBook> {
    return this.remote.create(ClientAddress.toPayload(address));
  }

  update(address: ClientAddress): Promise<AddressBook> {
    return this.remote.update(ClientAddress.toUpdatePayload(address));
  }

  remove(id: number): Promise<AddressBook> {
    return this.remote.remove(id);
  }

  setDefault(id: number): Promise<AddressBook> {
    return this.remote.setDefault(id);
  }
}
