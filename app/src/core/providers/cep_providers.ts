import { CepService } from '../network/cep_service';
import { preferencesStoreProvider } from '../storage/preferences_store';
import { provider } from './container';

/** The postal-code lookup, caching its answers in the device's preferences store. */
export const cepServiceProvider = provider(
  (get) => new CepService({ store: get(preferencesStoreProvider) }),
  'cepServiceProvider',
);
