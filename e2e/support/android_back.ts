import type { Page } from '@playwright/test';

export interface AndroidShellOptions {
  /** The secure store cannot be read (a Keystore key lost with a backup restore). */
  readonly secureStoreUnreadable?: boolean;
  /** The camera plugin is native too, and the customer has refused it the camera and the photos. */
  readonly cameraRefused?: boolean;
}

/**
 * Runs the app in the browser as inside the Android app, for the hardware back button: Capacitor is
 * told the platform is Android (its custom-platform hook), so the app and Ionic take their native
 * paths, while every plugin keeps its web implementation except `App`, whose native side is played
 * here. Pressing back does what Capacitor's App plugin does on the phone: with a `backButton` listener
 * it calls the listeners and fires `backbutton` on the document (Ionic turns that into
 * `ionBackButton`); without one the WebView goes back in its history. `exitApp` is counted. The secure
 * store is native too (kept in localStorage), and, when asked, the camera (refused) and the settings
 * page (its openings counted).
 */
export async function runAsAndroidApp(page: Page, options: AndroidShellOptions = {}): Promise<void> {
  await page.addInitScript((options: AndroidShellOptions) => {
    type Listener = { id: string; event: string; callback: (data: unknown) => void };
    const listeners: Listener[] = [];
    const shell = { exits: 0, listeners, settingsOpened: 0, toolkitListens: false, traversals: 0 };
    // The toolkit takes the back button over by listening to the document's `backbutton` event.
    const listen = document.addEventListener.bind(document);
    document.addEventListener = ((...args: Parameters<typeof listen>) => {
      if (args[0] === 'backbutton') shell.toolkitListens = true;
      listen(...args);
    }) as typeof document.addEventListener;
    // Every step through the browser's history is counted, whoever asks for it.
    for (const method of ['back', 'forward', 'go'] as const) {
      const step: (delta?: number) => void = history[method].bind(history);
      history[method] = (delta?: number) => {
        shell.traversals += 1;
        step(delta);
      };
    }
    let next = 0;
    const secureStorage = (method: string, call: Record<string, string | undefined>): unknown => {
      if (options.secureStoreUnreadable && method === 'internalGetItem') {
        throw new Error('javax.crypto.AEADBadTagException');
      }
      const key = call.prefixedKey ?? '';
      const prefixed = () => Object.keys(localStorage).filter((k) => k.startsWith(call.prefix ?? ''));
      switch (method) {
        case 'internalGetItem':
          return { data: localStorage.getItem(key) };
        case 'internalSetItem':
          localStorage.setItem(key, call.data ?? '');
          return undefined;
        case 'internalRemoveItem': {
          const found = localStorage.getItem(key) !== null;
          localStorage.removeItem(key);
          return { success: found };
        }
        case 'internalClearItemsWithPrefix':
          for (const k of prefixed()) localStorage.removeItem(k);
          return undefined;
        case 'internalGetPrefixedKeys':
          return { keys: prefixed() };
        default:
          return undefined;
      }
    };
    Object.assign(window, {
      CapacitorCustomPlatform: { name: 'android', plugins: {} },
      __androidShell: shell,
      Capacitor: {
        // As the native bridge sets them before any of the app's code runs (the toolkit reads them early).
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: [
          {
            // Its Android side keeps values in the Keystore; here, in localStorage as on the web.
            name: 'SecureStorage',
            methods: [
              'setSynchronizeKeychain',
              'internalGetItem',
              'internalSetItem',
              'internalRemoveItem',
              'internalClearItemsWithPrefix',
              'internalGetPrefixedKeys',
            ].map((name) => ({ name, rtype: 'promise' })),
          },
          ...(options.cameraRefused
            ? [
                {
                  name: 'Camera',
                  methods: ['takePhoto', 'chooseFromGallery'].map((name) => ({ name, rtype: 'promise' })),
                },
                { name: 'NativeSettings', methods: [{ name: 'open', rtype: 'promise' }] },
              ]
            : []),
          {
            name: 'App',
            methods: [
              { name: 'addListener', rtype: 'callback' },
              { name: 'removeListener', rtype: 'promise' },
              { name: 'removeAllListeners', rtype: 'promise' },
              { name: 'exitApp', rtype: 'promise' },
            ],
          },
        ],
        nativeCallback(
          _plugin: string,
          method: string,
          options: { eventName: string },
          callback: Listener['callback'],
        ) {
          if (method !== 'addListener') return undefined;
          const id = String(++next);
          listeners.push({ id, event: options.eventName, callback });
          return id;
        },
        nativePromise(plugin: string, method: string, options: Record<string, string | undefined> = {}) {
          if (plugin === 'SecureStorage') {
            try {
              return Promise.resolve(secureStorage(method, options));
            } catch (error) {
              return Promise.reject(error as Error);
            }
          }
          if (plugin === 'Camera') {
            // As the plugin rejects on the phone: its code and its English message.
            const refused =
              method === 'takePhoto'
                ? [
                    'OS-PLUG-CAMR-0003',
                    "Couldn't access camera. Check your camera permissions and try again.",
                  ]
                : ['OS-PLUG-CAMR-0005', "Couldn't access your photo gallery because access wasn't provided."];
            return Promise.reject(Object.assign(new Error(refused[1]), { code: refused[0] }));
          }
          if (plugin === 'NativeSettings') shell.settingsOpened += 1;
          if (method === 'exitApp') shell.exits += 1;
          if (method === 'removeListener') {
            const at = listeners.findIndex((l) => l.id === options.callbackId);
            if (at >= 0) listeners.splice(at, 1);
          }
          if (method === 'removeAllListeners') listeners.length = 0;
          return Promise.resolve(undefined);
        },
      },
    });
  }, options);
}

/** Delivers an event of the App plugin (for example `appRestoredResult`) once the app listens to it. */
export async function fireAppEvent(page: Page, event: string, data: unknown): Promise<void> {
  await page.waitForFunction(
    (event) =>
      (
        window as unknown as { __androidShell: { listeners: { event: string }[] } }
      ).__androidShell.listeners.some((l) => l.event === event),
    event,
  );
  await page.evaluate(
    ([event, data]) => {
      const shell = (
        window as unknown as {
          __androidShell: { listeners: { event: string; callback: (d: unknown) => void }[] };
        }
      ).__androidShell;
      for (const listener of shell.listeners.filter((l) => l.event === event)) listener.callback(data);
    },
    [event, data] as const,
  );
}

/** How many times the app opened its page in the phone's settings. */
export async function settingsOpened(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __androidShell: { settingsOpened: number } }).__androidShell.settingsOpened,
  );
}

/** Presses the phone's back button once. */
export async function pressBack(page: Page): Promise<void> {
  // The app listens from its first screen on; a press before that would find the WebView's default.
  await page.waitForFunction(() =>
    (
      window as unknown as { __androidShell: { listeners: { event: string }[] } }
    ).__androidShell.listeners.some((l) => l.event === 'backButton'),
  );
  // Once the page stack exists, Ionic takes the button over when the browser is next idle after its
  // app element loads (a press in that first moment does nothing): wait until it listens.
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-app') ||
      (window as unknown as { __androidShell: { toolkitListens: boolean } }).__androidShell.toolkitListens,
  );
  await page.evaluate(() => {
    const shell = (
      window as unknown as {
        __androidShell: {
          listeners: { event: string; callback: (d: unknown) => void }[];
          traversals: number;
        };
      }
    ).__androidShell;
    shell.traversals = 0;
    const back = shell.listeners.filter((l) => l.event === 'backButton');
    if (back.length === 0) {
      history.back();
      return;
    }
    for (const listener of back) listener.callback({ canGoBack: history.length > 1 });
    const event = document.createEvent('Events');
    event.initEvent('backbutton', false, false);
    document.dispatchEvent(event);
  });
}

/** How many times the app asked to be closed. */
export async function exitRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __androidShell: { exits: number } }).__androidShell.exits,
  );
}

/** How many steps through the browser's history were asked for since the last press of back. */
export async function historyStepsSinceBack(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __androidShell: { traversals: number } }).__androidShell.traversals,
  );
}
