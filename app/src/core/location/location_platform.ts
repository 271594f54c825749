import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The app's location permission: given, not given but askable, or refused for good (no dialog any more). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

export interface PositionSettings {
  readonly highAccuracy: boolean;
  /** Metres the device must move before a new fix; 0 for every fix. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

/** The phone's geolocation facility, as the location service uses it; tests drive a fake one. */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(settings: PositionSettings): Promise<PositionFix>;
  openAppSettings(): Promise<void>;
}

/** The plugin's error for location services switched off (Android and iOS). */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function permissionOf(status: PermissionStatus): LocationPermission {
  const state = status.location;
  if (state === 'granted') return 'granted';
  // Capacitor says "denied" once the system no longer shows the dialog; "prompt" while it still can.
  if (state === 'denied') return 'deniedForever';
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
const nativePlatform: LocationPlatform = {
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
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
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
 * requested, so the request for the permission is a position request whose refusal is the answer.
 */
const webPlatform: LocationPlatform = {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    if (!navigator.permissions) return 'denied';
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  },
  requestPermission() {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 15_000 },
      );
    });
  },
  currentPosition(settings) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition((position) => resolve(fixOf(position)), reject, {
        enableHighAccuracy: settings.highAccuracy,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
      });
    });
  },
  async openAppSettings() {
    // A browser has no settings page of the app; the site's permissions are in the address bar.
  },
};

export function createLocationPlatform(): LocationPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
