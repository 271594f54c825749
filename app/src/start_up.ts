import type { ApiClient } from './core/network/api_client';
import type { Container } from './core/providers/container';

export interface StartUpServices {
  /** Initialises local notifications; started and not waited for. */
  readonly notifications: { init(): Promise<void> };
  /** Initialises push with the app's server client; waited for, and never allowed to stop start-up. */
  readonly push: { init(client: ApiClient): Promise<void> };
  readonly createContainer: () => Container;
  /** Reads the server client from the container (creating the logger and the token storage with it). */
  readonly readApiClient: (container: Container) => ApiClient;
  /** Hands the UI the container and the root application. */
  readonly render: (container: Container) => void;
}

/**
 * Starts the app: notifications in the background, the one container, push with the server client,
 * then the root application. Neither notifications nor push can keep the app from starting.
 */
export async function startUp(services: StartUpServices): Promise<Container> {
  services.notifications.init().catch(() => undefined);
  const container = services.createContainer();
  const client = services.readApiClient(container);
  try {
    await services.push.init(client);
  } catch {
    // Push swallows its own failures; this guards start-up against one that does not.
  }
  services.render(container);
  return container;
}
