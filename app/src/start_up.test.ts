/*
 * Pins down the order of `startUp` and what may hold it up or fail without stopping it. `services`
 * supplies fakes that append to a shared `steps` list, and each test chooses how push and local
 * notifications behave: finish, reject or stay pending. The assertions then read the list, which
 * shows that rendering waits for push but not for local notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@core/network/api_client';
import { createContainer } from '@core/providers/container';
import { startUp } from './start_up';

/** Start-up with services that record the order of the steps. */
function services(push: (client: ApiClient) => Promise<void>, notifications: () => Promise<void>) {
  const steps: string[] = [];
  // An empty object is enough, since only its identity is checked: push must receive the very
  // client that `readApiClient` returned.
  const client = {} as ApiClient;
  return {
    steps,
    client,
    run: () =>
      startUp({
        notifications: {
          init: () => {
            steps.push('notifications started');
            return notifications();
          },
        },
        createContainer: () => {
          steps.push('container');
          return createContainer();
        },
        readApiClient: () => {
          steps.push('api client');
          return client;
        },
        push: {
          init: async (given) => {
            steps.push(given === client ? 'push with the api client' : 'push with another client');
            await push(given);
            steps.push('push done');
          },
        },
        prefetch: () => steps.push('menu requests started'),
        render: () => steps.push('render'),
      }),
  };
}

/**
 * Stands for a service that never answers. If start-up awaited it, `run()` would never resolve and
 * the test would time out.
 */
const never = () => new Promise<void>(() => undefined);

describe('start-up', () => {
  it.each([
    ['push initialises normally', async () => undefined],
    [
      'push throws (no push service on the device)',
      () => Promise.reject(new Error('not implemented on web')),
    ],
  ])('runs its steps in order and shows the app when %s', async (_case, push) => {
    const { steps, run } = services(push, never);
    await run();
    // "push done" is recorded only when push resolves, so it appears in the first case and not in
    // the rejecting one. Filtering it out lets both share one expected list.
    expect(steps.filter((s) => s !== 'push done')).toEqual([
      'notifications started',
      'container',
      'api client',
      'menu requests started',
      'push with the api client',
      'render',
    ]);
  });

  it('does not wait for local notifications, and survives their failure', async () => {
    const { steps, run } = services(
      async () => undefined,
      () => Promise.reject(new Error('denied')),
    );
    await run();
    expect(steps.at(-1)).toBe('render');
  });

  it('waits for push before showing the app', async () => {
    // Replaced by the promise's own `resolve` once start-up calls push, which is why the test
    // waits for the push step before calling it.
    let finishPush: () => void = () => undefined;
    const { steps, run } = services(() => new Promise<void>((resolve) => (finishPush = resolve)), never);
    // Not awaited yet: push is released further down, so awaiting here would hang.
    const started = run();
    // Push has been asked; start-up now waits on it.
    await vi.waitFor(() => expect(steps).toContain('push with the api client'));
    expect(steps).not.toContain('render');
    finishPush();
    await started;
    expect(steps.slice(-2)).toEqual(['push done', 'render']);
  });

  it('starts the menu requests before push is done, and a prefetch that throws stops nothing', async () => {
    let finishPush: () => void = () => undefined;
    const { steps, run } = services(() => new Promise<void>((resolve) => (finishPush = resolve)), never);
    const started = run();
    await vi.waitFor(() => expect(steps).toContain('menu requests started'));
    expect(steps).not.toContain('push done');
    finishPush();
    await started;

    // A second start-up with its own fakes, where push succeeds and only `prefetch` throws, so the
    // single "render" shows that this error alone does not stop the app from being drawn.
    const rendered: string[] = [];
    await startUp({
      notifications: { init: async () => undefined },
      createContainer,
      readApiClient: () => ({}) as ApiClient,
      push: { init: async () => undefined },
      prefetch: () => {
        throw new Error('no storage');
      },
      render: () => rendered.push('render'),
    });
    expect(rendered).toEqual(['render']);
  });
});
