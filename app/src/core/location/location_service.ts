import { provider } from '../providers/container';
import { createLocationPlatform } from './location_platform';
import type { LocationPlatform } from './location_platform';
import { LocationResult } from './location_result';

/** The longest wait for one position fix. */
export const LOCATION_TIME_LIMIT_MS = 15_000;

/**
 * One position fix on request, to confirm where a delivery goes. Stateless: it never stores a position
 * and never asks in the background. It never fails: every failure is a result.
 */
export class LocationService {
  constructor(
    private readonly platform: LocationPlatform,
    private readonly timeLimitMs = LOCATION_TIME_LIMIT_MS,
  ) {}

  async confirmar(): Promise<LocationResult> {
    try {
      if (!(await this.platform.isServiceEnabled())) return LocationResult.indisponivel;
      const settings = (highAccuracy: boolean) => ({ highAccuracy, timeLimitMs: this.timeLimitMs });
      let permission = await this.platform.checkPermission();
      if (permission === 'denied') permission = await this.platform.requestPermission(settings(true));
      if (permission !== 'granted' && permission !== 'approximate') return LocationResult.negada;
      // With an approximate permission the fix is asked with what the device may use.
      const fix = await this.#withinLimit(this.platform.currentPosition(settings(permission === 'granted')));
      return LocationResult.confirmada(fix.latitude, fix.longitude, fix.accuracy);
    } catch {
      return LocationResult.indisponivel;
    }
  }

  /** Opens the system's settings page of this app; a failure of the platform call is ignored. */
  async abrirAjustes(): Promise<void> {
    try {
      await this.platform.openAppSettings();
    } catch {
      // Nothing to tell the customer: the card stays as it is.
    }
  }

  /** The platform's own limit may not hold (a browser waiting on a dialog): this one always does. */
  #withinLimit<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no position in time')), this.timeLimitMs);
    });
    return Promise.race([work, expired]).finally(() => clearTimeout(timer));
  }
}

export const locationServiceProvider = provider(
  () => new LocationService(createLocationPlatform()),
  'locationServiceProvider',
);
