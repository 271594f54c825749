import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * The app's location permission: given for a precise position, given for an approximate one only
 * (Android 12 and later let the customer choose), not given but askable, or refused for good (no
 * dialog any more).
 */
export type LocationPermission = 'granted' | 'approximate' | 'denied' | 'deniedForever';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

/** How one fix is asked for. A single fix has no distance filter: it is a fresh fix (no cached one). */
export interface PositionSettings {
  /** False with an approximate permission: the device answers from what it is allowed to use. */
  readonly highAccuracy: boolean;
  readonly timeLimitMs: number;
}

/** The phone's geolocation facility, as the location service uses it; tests drive a fake one. */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Shows the system's permission dialog and gives the answer; fails when the answer cannot be had
   * (in a browser, where the dialog comes with a position request that found no position).
   */
  requestPermission(settings: PositionSettings): Promise<LocationPermission>;
  currentPosition(settings: PositionSettings): Promise<PositionFix>;
  openAppSettings(): Promise<void>;
}

/** The plugin's error for location services switched off (Android and iOS). */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/** The plugin's permission states, precise (`location`) and approximate (`coarseLocation`) alike. */
export function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'approximate';
  // Capacitor says "denied" once the system no longer shows the dialog; "prompt" while it still can.
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | null;
}

const fixOf = ({ coords }: { readonly coords: Coordinates }): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: typeof coords.accuracy === 'number' && Number.isFinite(coords.accuracy) ? coords.accuracy : null,
});

/** On the phone: the Capacitor geolocation plugin and the app's settings page. */
export const nativePlatform: LocationPlatform = {
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICES_OFF) return false;
      throw error;
    }
  },
  async checkPermission() {
    return permissionOf(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    // Both, so that Android offers the choice between a precise and an approximate location.
    return permissionOf(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  },
  async currentPosition(settings) {
    return fixOf(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: settings.highAccuracy,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
      }),
    );
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

/**
 * In a browser: its geolocation. The browser asks for the permission when a position is first
 * requested, so the request for the permission is the confirmation's one position request: its fix is
 * kept for the position asked next, a refusal is the answer, and a time-out or no position fails the
 * request (the confirmation ends there, without a second wait).
 */
export function browserPlatform(
  geolocation: () => Geolocation | undefined,
  permissions: () => Permissions | undefined,
): LocationPlatform {
  let granted: PositionFix | null = null;
  // The browser's own time-out starts once the prompt is answered; this limit holds from the request,
  // so a prompt left open ends the confirmation in time too.
  const ask = (settings: PositionSettings) =>
    new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no position in time')), settings.timeLimitMs);
      geolocation()!.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve(fixOf(position));
        },
        (error) => {
          clearTimeout(timer);
          reject(Object.assign(new Error(error.message), { code: error.code }));
        },
        { enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 },
      );
    });
  return {
    async isServiceEnabled() {
      return geolocation() !== undefined;
    },
    async checkPermission() {
      const query = permissions();
      if (!query) return 'denied';
      const state = (await query.query({ name: 'geolocation' })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission(settings) {
      try {
        granted = await ask(settings);
        return 'granted';
      } catch (error) {
        if (errorCode(error) === 1) return 'denied';
        throw error;
      }
    },
    currentPosition(settings) {
      const fix = granted;
      granted = null;
      return fix ? Promise.resolve(fix) : ask(settings);
    },
    async openAppSettings() {
      // A browser has no settings page of the app; the site's permissions are in the address bar.
    },
  };
}

const webPlatform = browserPlatform(
  () => (typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined),
  () => (typeof navigator !== 'undefined' ? navigator.permissions : undefined),
);

export function createLocationPlatform(): LocationPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
