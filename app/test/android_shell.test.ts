// The Android project cannot be built or run on these machines, so its files are read and checked here:
// the Capacitor settings, the manifest's permissions, HTTPS-only release builds, the synced plugins, the
// launcher icons and the notification channel the app creates at start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CAPACITOR_CLI } from '../android_sync';
import capacitorConfig, { BRAND_COLOR, PAGE_BACKGROUND } from '../capacitor.config';
import { NotificationServiceImpl, ORDER_CHANNEL } from '@core/notifications/notification_service';
import type { LocalNotifier } from '@core/notifications/local_notifications';
import { BrandColors } from '@core/theme/app_theme';

const APP_DIR = fileURLToPath(new URL('../', import.meta.url));
const ANDROID = path.join(APP_DIR, 'android');
const MAIN = path.join(ANDROID, 'app/src/main');

/**
 * Joins the parts into one path and returns the text. A missing file throws, so the test that
 * asked for it fails instead of comparing against nothing.
 */
function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

/** `<uses-permission>` elements of a manifest: name, and whether the element removes it from the merge. */
function permissions(manifest: string): { name: string; removed: boolean }[] {
  // Matches self-closing elements, including ones whose attributes span several lines. An element
  // without a name yields an empty string, which then shows up as an unexpected entry in the exact
  // comparison of the manifest test. An element with tools:node="remove" is kept in the result but
  // marked, since it takes a permission away rather than asking for it.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

describe('Capacitor settings', () => {
  it('name the app, package the web build and serve it over HTTPS in the brand colours', () => {
    expect(capacitorConfig.appName).toBe('Quibela da Nadrise');
    // The id needs at least three dot-separated parts, each starting with a lowercase letter:
    // "com.example.shop" passes, while "com.example" and "com.Example.shop" do not.
    expect(capacitorConfig.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2,}$/);
    // webDir is relative to the app folder, so it is resolved from there before being compared
    // with the build output folder.
    expect(path.resolve(APP_DIR, capacitorConfig.webDir)).toBe(path.join(APP_DIR, 'dist'));
    expect(capacitorConfig.server.androidScheme).toBe('https');
    expect(capacitorConfig.server.cleartext).toBe(false);
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
    expect(BRAND_COLOR).toBe(BrandColors.primary);
    expect(PAGE_BACKGROUND).toBe(BrandColors.background);
    expect(capacitorConfig.plugins.SplashScreen.backgroundColor).toBe(BrandColors.primary);
    expect(capacitorConfig.plugins.SystemBars.style).toBe('DARK'); // light icons on the orange-red bars
  });

  it('match the Android project: package, app name and brand colours', () => {
    // The Gradle and resource files hold their own copies of the id, name and colours. Changing
    // the Capacitor settings or the theme alone fails here until the Android copies follow.
    expect(read(ANDROID, 'app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = read(MAIN, 'res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    const colors = read(MAIN, 'res/values/colors.xml');
    expect(colors).toContain(`<color name="colorPrimary">${BrandColors.primary}</color>`);
    expect(colors).toContain(`<color name="colorPrimaryDark">${BrandColors.secondary}</color>`);
    const styles = read(MAIN, 'res/values/styles.xml');
    // The styles refer to the colour resource, not to a literal, so together with the colorPrimary
    // check above this ties them to the theme's primary colour.
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/colorPrimary</item>');
    expect(styles).toContain('<item name="android:statusBarColor">@color/colorPrimary</item>');
  });

  it('paint the window behind the system bars in the brand colour, under the white status-bar icons', () => {
    const styles = read(MAIN, 'res/values/styles.xml');
    // Maps each style name to its window background, or to undefined when the style sets none. The
    // lazy body match stops at the first closing tag, so a value cannot be credited to the style
    // before it.
    const themes = new Map(
      [...styles.matchAll(/<style name="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g)].map(([, name, body = '']) => [
        name,
        /<item name="android:windowBackground">([^<]+)<\/item>/.exec(body)?.[1],
      ]),
    );
    const manifest = read(MAIN, 'AndroidManifest.xml');
    const used = [...manifest.matchAll(/android:theme="@style\/([^"]+)"/g)].map(([, name]) => name);
    // The theme that replaces the splash screen is named inside the styles, not in the manifest,
    // so it has to be added to the themes being checked.
    const after = /name="postSplashScreenTheme">@style\/([^<]+)</.exec(styles)?.[1];
    for (const theme of [...used, after]) {
      // A theme that was not found is looked up under an empty name and gives undefined, which
      // fails the comparison instead of being skipped.
      expect(themes.get(theme ?? ''), theme).toBe('@color/colorPrimary');
    }
    // Guards the loop above: if the pattern stopped matching the manifest, the themes it names
    // would go unchecked without any failure.
    expect(used.length).toBe(2);
  });
});

describe('Android manifest', () => {
  const manifest = read(MAIN, 'AndroidManifest.xml');

  it('asks for exactly internet, precise and coarse location, notifications and the camera', () => {
    // Removed entries are left out because they cancel a permission a library may bring in through
    // the manifest merge. Both lists are sorted, so the order in the manifest is free, but an
    // extra, missing or repeated permission fails.
    const kept = permissions(manifest)
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .sort();
    expect(kept).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
  });

  it('lays the page out above the keyboard: the web view is resized by it, never covered', () => {
    // When the activity is not found the text is empty, and the next check fails on it.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:windowSoftInputMode="adjustResize"');
    // The system-bars handling pads the window by the keyboard only while it handles insets, and warns
    // against the keyboard plugin's own full-screen resizing.
    expect(capacitorConfig.plugins.SystemBars.insetsHandling).toBe('css');
    expect(capacitorConfig.plugins).not.toHaveProperty('Keyboard');
  });

  it('refuses plain HTTP outside a debug build', () => {
    // The network security config takes precedence over the usesCleartextTraffic attribute on
    // Android versions that support it, so the manifest and the file it points to are both
    // checked.
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const release = read(MAIN, 'res/xml/network_security_config.xml');
    expect(release).toContain('cleartextTrafficPermitted="false"');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // The permissive file lives only in the debug source set, which release builds never see.
    const debug = read(ANDROID, 'app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('cleartextTrafficPermitted="true"');
    // Lists the source sets that bring their own copy of the config. A build variant's copy
    // replaces the one in main, so a new folder such as "release" holding this file would change
    // the list and fail the test.
    const overlays = fs
      .readdirSync(path.join(ANDROID, 'app/src'))
      .filter((set) =>
        fs.existsSync(path.join(ANDROID, 'app/src', set, 'res/xml/network_security_config.xml')),
      );
    expect(overlays.sort()).toEqual(['debug', 'main']);
  });

  it('has launcher icons in every density and an adaptive icon from the logo', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        // Five densities with four names each make twenty files. The label, such as
        // "hdpi/ic_launcher_round", tells which one is absent.
        expect(
          fs.existsSync(path.join(MAIN, `res/mipmap-${density}/${name}.png`)),
          `${density}/${name}`,
        ).toBe(true);
      }
    }
    const adaptive = read(MAIN, 'res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    expect(fs.existsSync(path.join(MAIN, 'res/drawable/splash.png'))).toBe(true);
  });
});

describe('Notification icon', () => {
  const manifest = read(MAIN, 'AndroidManifest.xml');
  /** `<meta-data>` of the manifest: name to value or resource. */
  const metaData = new Map(
    [...manifest.matchAll(/<meta-data\b([^>]*?)\/?>/g)].map(([, attributes = '']) => [
      /android:name="([^"]+)"/.exec(attributes)?.[1],
      /android:(?:value|resource)="([^"]+)"/.exec(attributes)?.[1],
    ]),
  );

  it('is a white-on-transparent drawable, tinted with the brand colour, for local and background pushes alike', () => {
    // The icon name comes from the plugin settings and is followed from there to the drawable and
    // to the manifest entry, so renaming it in one place alone fails.
    const icon = capacitorConfig.plugins.LocalNotifications.smallIcon;
    // The local-notification plugin looks for it among the drawables only.
    const drawable = read(MAIN, `res/drawable/${icon}.xml`);
    // The root element must be a vector, after an XML declaration and at most one comment.
    expect(drawable).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector\b/);
    const fills = [...drawable.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map(([, c]) => c);
    expect(fills.length).toBeGreaterThan(0);
    // Android draws a small icon from its opacity and applies the tint itself, so every fill and
    // stroke must be the same opaque white. The set folds repeated colours: three white paths give
    // one entry, and a single other colour adds a second and fails.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(capacitorConfig.plugins.LocalNotifications.iconColor).toBe(BrandColors.primary);
    // Firebase reads these entries when it displays a notification itself while the app is in the
    // background. The app's code does not run then, so the icon, colour and channel have to match
    // the local ones here.
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe(`@drawable/${icon}`);
    expect(metaData.get('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/colorPrimary',
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      ORDER_CHANNEL.id,
    );
  });
});

describe('Android plugins', () => {
  it('every Capacitor plugin the app depends on is synced into the project', () => {
    const { dependencies } = JSON.parse(read(APP_DIR, 'package.json')) as {
      dependencies: Record<string, string>;
    };
    // A package counts as a plugin when its own package.json has a "capacitor" entry. The core and
    // the Android platform are left out by name because they are not synced as plugins; the
    // platform has its own check at the end.
    const plugins = Object.keys(dependencies).filter((name) => {
      if (name === '@capacitor/android' || name === '@capacitor/core') return false;
      const pkg = JSON.parse(read(APP_DIR, '../node_modules', name, 'package.json')) as {
        capacitor?: unknown;
      };
      return pkg.capacitor !== undefined;
    });
    // Without a lower bound, a filter that found nothing would let the loop below pass without
    // checking a single plugin.
    expect(plugins.length).toBeGreaterThan(5);
    const settings = read(ANDROID, 'capacitor.settings.gradle');
    const build = read(ANDROID, 'app/capacitor.build.gradle');
    for (const name of plugins) {
      // The closing quote is part of the match, so the path must end exactly there.
      expect(settings, name).toContain(`node_modules/${name}/android'`);
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
    expect(settings).toContain("include ':capacitor-android'");
  });
});

describe('Capacitor versions', () => {
  it('core, the Android platform and the CLI that syncs it are one version, pinned', () => {
    // Reads the version actually installed, which can differ from the range a package.json asks
    // for.
    const version = (name: string) =>
      (JSON.parse(read(APP_DIR, '../node_modules', name, 'package.json')) as { version: string }).version;
    const { dependencies } = JSON.parse(read(APP_DIR, 'package.json')) as {
      dependencies: Record<string, string>;
    };
    const lock = JSON.parse(read(APP_DIR, '../package-lock.json')) as {
      packages: Record<string, { version?: string }>;
    };
    // Removing the package prefix leaves the bare version that the other places are compared with.
    const cli = CAPACITOR_CLI.replace('@capacitor/cli@', '');
    expect(version('@capacitor/core')).toBe(cli);
    expect(version('@capacitor/android')).toBe(cli);
    // Exact equality also rules out ranges: a version written with "^" in front fails even if the
    // same release is installed.
    expect(dependencies['@capacitor/core']).toBe(cli);
    expect(dependencies['@capacitor/android']).toBe(cli);
    // One copy of each in the whole tree (a plugin's own range must not pull in another core).
    const copies = Object.entries(lock.packages).filter(([where]) =>
      /(^|\/)node_modules\/@capacitor\/(core|android)$/.test(where),
    );
    expect(copies.map(([, entry]) => entry.version)).toEqual([cli, cli]);
  });
});

describe('Order notifications', () => {
  it('are shown at once and never ask for exact alarms (no "Alarms & reminders" screen on Android 12+)', async () => {
    // The plugin's own default for a notification that does not say, read from its Android source.
    const source = read(
      APP_DIR,
      '../node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotification.kt',
    );
    // If the plugin's source no longer reads the flag in this form, the result is undefined and
    // the next check fails, so the default is never assumed.
    const exactByDefault = /getBoolean\("isExactNotification",\s*(true|false)\)/.exec(source)?.[1];
    expect(exactByDefault).toMatch(/^(true|false)$/);
    const scheduled: Record<string, unknown>[] = [];
    const plugin: LocalNotifier = {
      createChannel: async () => undefined,
      // Records what would be sent to the device, so the test can look at the exact fields the
      // service passes on.
      schedule: async ({ notifications }) => void scheduled.push(...notifications),
    };
    const service = new NotificationServiceImpl(plugin, {
      request: async () => true,
      granted: async () => true,
    });
    await service.show(57, 'Pedido #57', 'Seu pedido está sendo preparado.');
    await service.show(58, 'Pedido #58', 'Seu pedido saiu para entrega!');
    expect(scheduled).toHaveLength(2);
    for (const notification of scheduled) {
      // The comparison with 'true' binds tighter than "??", so an explicit flag wins and the
      // plugin's default counts only when the flag is absent. With no flag and a default of "true"
      // this gives true and fails.
      expect(notification.isExactNotification ?? exactByDefault === 'true').toBe(false);
      // Without a schedule the plugin shows the notification immediately, so no alarm is involved.
      expect(notification).not.toHaveProperty('schedule');
    }
  });

  it('is created as "pedidos_status" when notifications start', async () => {
    const channels: { id: string; name: string }[] = [];
    const plugin: LocalNotifier = {
      createChannel: async (channel) => void channels.push(channel),
      schedule: async () => undefined,
    };
    await new NotificationServiceImpl(plugin, {
      request: async () => true,
      granted: async () => true,
    }).init();
    // The id is written out here instead of taken from ORDER_CHANNEL, so a changed constant is
    // noticed. Android keeps a channel under its id, and a new id would appear to users as another
    // channel with fresh settings. The exact list also fails if init creates a second channel.
    expect(channels.map((c) => c.id)).toEqual(['pedidos_status']);
    expect(channels[0]?.name).toBe('Atualizações de pedido');
  });
});
