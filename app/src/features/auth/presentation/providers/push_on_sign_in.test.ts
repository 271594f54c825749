/*
 * Runs the session store against a fake repository and counts how often a signed-in state asks for
 * push registration. The listener is attached first, the restore is awaited, then the steps of
 * each case run in order and the count is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, overrideProvider, readNotifier } from '@core/providers/container';
import type { Cliente } from '../../data/models/cliente';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import { authProvider, authRepositoryProvider } from './auth_providers';
import { registerPushOnSignIn } from './push_on_sign_in';

const ana = { id: 5, nome: 'Ana' } as Cliente;

/** A repository that answers at once: restored as `restored`, sign-in gives Ana, sign-out always works. */
function repository(restored: Cliente | null): AuthRepository {
  // Holds just the repository methods the steps reach, hence the cast; a step using another method
  // needs it added here.
  return {
    restoreSession: async () => restored,
    login: async () => ana,
    logout: async () => undefined,
    updateProfile: async () => ({ ...ana, nome: 'Ana Maria' }),
  } as unknown as AuthRepository;
}

describe('push registration on sign-in', () => {
  it.each([
    {
      name: 'restored session, profile saved, signed out, signed in again',
      restored: ana,
      steps: ['profile', 'logout', 'login'],
      // restore (1), saved profile (2), sign-in loading holds none (-), sign-in (3)
      calls: 3,
    },
    { name: 'no session at start, then nothing', restored: null, steps: [], calls: 0 },
    { name: 'no session at start, then signed in', restored: null, steps: ['login'], calls: 1 },
  ])('$name', async ({ restored, steps, calls }) => {
    const container = createContainer();
    overrideProvider(container, authRepositoryProvider, repository(restored));
    let registered = 0;
    // Attached before the restore settles, because the listener hears only later changes and the
    // restored customer must count as the first call.
    const stop = registerPushOnSignIn(container, {
      registerForCurrentUser: async () => void (registered += 1),
    });
    const auth = readNotifier(container, authProvider);
    // The restore has ended (its state told to the listener) before the customer acts.
    await vi.waitFor(() => expect(container.get(authProvider).status).toBe('data'));
    // Each step is awaited, so a sign-out has set the state to null before the next sign-in shows
    // loading over it; that loading state therefore adds no call.
    for (const step of steps) {
      if (step === 'login') await auth.login('71999990000', 'x');
      if (step === 'logout') await auth.logout();
      if (step === 'profile') await auth.saveProfile({ nome: 'Ana Maria' });
    }
    stop();
    expect(registered).toBe(calls);
  });
});
