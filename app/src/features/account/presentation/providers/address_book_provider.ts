import type { Getter } from 'jotai';
import { apiClientProvider } from '@core/providers/app_providers';
import { AsyncValue } from '@core/providers/async_value';
import { AsyncNotifier, asyncNotifierProvider, provider } from '@core/providers/container';
import {
  ownedByCustomer,
  sessionCustomerProvider,
  sessionOwnerProvider,
} from '@features/auth/presentation/providers/auth_providers';
import { AddressRemoteDataSource } from '../../data/datasources/address_remote_data_source';
import type { AddressBook } from '../../data/models/address_book';
import type { ClientAddress } from '../../data/models/client_address';
import { AddressRepository } from '../../data/repositories/address_repository';

export const addressRepositoryProvider = provider(
  (get) => new AddressRepository(new AddressRemoteDataSource(get(apiClientProvider))),
  'addressRepositoryProvider',
);

/**
 * The customer's address book, loaded again whenever the session changes (observers keep the previous
 * book while it reloads for the same customer; another customer, or a visitor, never sees it).
 * Operations set the book the server answered; there is no optimistic change, and a failed operation
 * leaves the book as it was and reaches the caller. No messages are shown here.
 */
export class AddressBookNotifier extends AsyncNotifier<AddressBook> {
  build(get: Getter): Promise<AddressBook> {
    get(sessionCustomerProvider);
    return get(addressRepositoryProvider).list();
  }

  criar(address: ClientAddress): Promise<void> {
    return this._mutate((repository) => repository.create(address));
  }

  atualizar(address: ClientAddress): Promise<void> {
    return this._mutate((repository) => repository.update(address));
  }

  remover(id: number): Promise<void> {
    return this._mutate((repository) => repository.remove(id));
  }

  definirPadrao(id: number): Promise<void> {
    return this._mutate((repository) => repository.setDefault(id));
  }

  private async _mutate(operation: (repository: AddressRepository) => Promise<AddressBook>): Promise<void> {
    const owner = this.read(sessionOwnerProvider);
    const book = await operation(this.read(addressRepositoryProvider));
    // The answer is the book of the customer who asked: if another session has begun since (signed
    // out, someone else signed in), it is nobody's book on this device any more.
    if (this.read(sessionOwnerProvider) === owner) this.setState(AsyncValue.data(book));
  }
}

/** Kept for the life of the app. */
export const addressBookProvider = asyncNotifierProvider(
  () => new AddressBookNotifier(),
  'addressBookProvider',
  ownedByCustomer,
);
