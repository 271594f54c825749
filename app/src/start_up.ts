import type { ApiClient } from '@core/network/api_client';
import type { Container } from '@core/providers/container';

export interface StartUpServices {
  /** Initialises local notifications; started and not waited for. */
  readonly notifications: { init(): Promise<void> };
  /** Initialises push with the app's server client; waited for, and never allowed to stop start-up. */
  readonly push: { init(client: ApiClient): Promise<void> };
  readonly createContainer: () => Container;
  /** Reads the server client from the container (creating the logger and the token storage with it). */
  readonly readApiClient: (container: Container) => ApiClient;
  /**
   * Starts the loads the first screen needs (the menu's requests), not waited for, so they run while
   * push initialises and the first screen renders.
   */
  readonly prefetch?: (container: Container) => void;
  /** Hands the UI the container and the root application. */
  readonly render: (container: Container) => void;
}

/**
 * Starts the app: notifications in the background, the one container, the first screen's loads,
 * push with the server client, then the root application. Neither notifications nor push can keep the app from starting.
 */
export async function startUp(services: StartUpServices): Promise<Container> {
  services.notifications.init().catch(() => undefined);
  const container = services.createContainer();
  const client = services.readApiClient(container);
  try {
    services.prefetch?.(container);
  } catch {
    // A prefetch only saves time: the screen loads what it needs itself.
  }
  try {
    await services.push.init(client);
  } catch {
    // Push swallows its own failures; this guards start-up against one that does not.
  }
  services.render(container);
  return container;
}
