/*
 * Checks how permission answers and position requests become a location result, on the phone and
 * in a browser. The phone's tests swap the Capacitor geolocation plugin for mock functions and
 * call the native platform directly. The browser's tests build the browser platform over hand-made
 * geolocation and permissions objects and run `LocationService` on top, so they cover the two
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { browserPlatform, nativePlatform, permissionOf } from './location_platform';
import { LocationResult } from './location_result';
import { LOCATION_TIME_LIMIT_MS, LocationService } from './location_service';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must exist by then;
 * a plain `const` would not be initialised yet.
 */
const geolocation = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

describe("the phone's location permission", () => {
  // An approximate grant counts even beside a denied precise one; `denied` means refused for good
  // only when neither is granted.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'approximate'],
    ['prompt', 'granted', 'approximate'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('precise %s, approximate %s: %s', (location, coarseLocation, permission) => {
    expect(permissionOf({ location, coarseLocation })).toBe(permission);
  });

  it('asks for both, so that Android offers the approximate location too', async () => {
    geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'granted' });
    // The native platform ignores these settings; the interface requires them.
    expect(await nativePlatform.requestPermission({ highAccuracy: true, timeLimitMs: 1 })).toBe(
      'approximate',
    );
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({
      permissions: ['location', 'coarseLocation'],
    });
  });

  it('counts location services switched off as unavailable, without a dialog', async () => {
    // `isServiceEnabled` turns this code alone into false and throws any other error on.
    geolocation.checkPermissions.mockRejectedValue(
      Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    expect(await nativePlatform.isServiceEnabled()).toBe(false);
  });
});

/** A browser whose permission is still to be asked, answering each position request with `answer`. */
function browser(answer: GeolocationPosition | { code: number }) {
  const requests: PositionOptions[] = [];
  const fake = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      requests.push(options);
      // A position has `coords` and a failure just a `code`, so the shape of the answer picks the
      // callback.
      if ('coords' in answer) ok(answer);
      else fail(answer as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  // `checkPermission` reads `prompt` as `denied`, meaning not given but still askable.
  const permissions = { query: async () => ({ state: 'prompt' }) } as unknown as Permissions;
  return {
    service: new LocationService(
      browserPlatform(
        () => fake,
        () => permissions,
      ),
    ),
    requests,
  };
}

describe("the browser's location", () => {
  const fix = { coords: { latitude: -12.97, longitude: -38.5, accuracy: 20 } } as GeolocationPosition;

  // Code 1 is the browser's refusal, which `requestPermission` returns as `denied`; codes 2 and 3
  // make it throw.
  it.each<[string, GeolocationPosition | { code: number }, LocationResult]>([
    ['allowed at the prompt: its position is the fix', fix, LocationResult.confirmada(-12.97, -38.5, 20)],
    ['refused at the prompt', { code: 1 }, LocationResult.negada],
    ['no position', { code: 2 }, LocationResult.indisponivel],
    ['no position in time', { code: 3 }, LocationResult.indisponivel],
  ])('%s, with one position request of at most 15 seconds', async (_what, answer, result) => {
    const { service, requests } = browser(answer);
    expect(await service.confirmar()).toEqual(result);
    // A single entry shows that the fix obtained while asking for permission is reused by
    // `currentPosition`, and that a failure is not followed by a second wait.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: LOCATION_TIME_LIMIT_MS, maximumAge: 0 }]);
  });

  it('a prompt left unanswered ends the confirmation after 15 seconds', async () => {
    // Installed before `confirmar` runs, so that the platform's `setTimeout` is created on the
    // fake clock.
    vi.useFakeTimers();
    // Calls neither callback, like a prompt left open, so the browser never ends the request
    // itself.
    const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation;
    const permissions = { query: async () => ({ state: 'prompt' }) } as unknown as Permissions;
    const result = new LocationService(
      browserPlatform(
        () => silent,
        () => permissions,
      ),
    ).confirmar();
    let settled = false;
    void result.then(() => (settled = true));
    // The async variant also lets promise callbacks run, which is needed because the platform sets
    // its timer only after earlier awaited checks.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(LocationResult.indisponivel);
    vi.useRealTimers();
  });

  it('without geolocation: unavailable', async () => {
    // With no geolocation object `isServiceEnabled` gives false, and the confirmation has to end
    // before `ask`, which relies on that object.
    const service = new LocationService(
      browserPlatform(
        () => undefined,
        () => undefined,
      ),
    );
    expect(await service.confirmar()).toEqual(LocationResult.indisponivel);
  });
});
