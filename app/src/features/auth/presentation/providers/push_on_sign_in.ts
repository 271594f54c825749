import { listen } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { authProvider } from './auth_providers';

/** Registers the device for push messages of the signed-in customer. */
export interface PushRegistration {
  registerForCurrentUser(): Promise<void>;
}

/**
 * On every later change of the session to a state holding a customer (also a reload or a failure that
 * still holds one), asks for the device's push registration without waiting; signing out asks nothing.
 * Returns the function that stops listening.
 */
export function registerPushOnSignIn(container: Container, push: PushRegistration): () => void {
  return listen(container, authProvider, (_previous, next) => {
    if (next.hasValue && next.value) void push.registerForCurrentUser();
  });
}
