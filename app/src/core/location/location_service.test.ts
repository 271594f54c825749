/*
 * Runs the location service against a scripted in-memory device, so no browser, dialog or real
 * wait is involved. Each case describes a device, calls the service and compares the result; the
 * table cases and the settings case also compare the log of platform calls. That log shows which
 * steps ran and in what order, for example that no dialog opens when the service is off. The time
 * limit is tested on a fake clock, and the rounding of metres needs no device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission, LocationPlatform, PositionFix } from './location_platform';
import { LocationResult } from './location_result';
import { LOCATION_TIME_LIMIT_MS, LocationService } from './location_service';

/**
 * Left-out fields mean a device where all goes well: service on, permission granted, a fix with 8
 * m accuracy.
 */
interface FakeDevice {
  serviceOn?: boolean;
  permission?: LocationPermission;
  /** What the system dialog answers. */
  dialogAnswer?: LocationPermission;
  /** A fix, an error, or 'never' for a fix that does not come. */
  fix?: PositionFix | Error | 'never';
}

/**
 * Builds a platform whose methods log their call before answering, so a call that then fails is
 * still in `calls`. The array is returned by reference and fills up as the service runs.
 */
function fakePlatform(device: FakeDevice) {
  const calls: string[] = [];
  const platform: LocationPlatform = {
    isServiceEnabled: async () => (calls.push('service'), device.serviceOn ?? true),
    checkPermission: async () => (calls.push('check'), device.permission ?? 'granted'),
    requestPermission: async () => (calls.push('dialog'), device.dialogAnswer ?? 'granted'),
    currentPosition: (settings) => {
      calls.push(`position ${settings.highAccuracy} ${settings.timeLimitMs}`);
      const fix = device.fix ?? { latitude: -12.97, longitude: -38.5, accuracy: 8 };
      // This promise stays pending, so only the service's own timer can end the wait.
      if (fix === 'never') return new Promise(() => undefined);
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
    },
    openAppSettings: async () => {
      calls.push('settings');
    },
  };
  return { platform, calls };
}

// The time-limit test leaves the fake clock installed; without this, later tests would run on it.
afterEach(() => {
  vi.useRealTimers();
});

describe('LocationService.confirmar', () => {
  // The log entry of a full `granted` permission; an `approximate` one must log `false` for high
  // accuracy.
  const position = `position true ${LOCATION_TIME_LIMIT_MS}`;
  const approximate = `position false ${LOCATION_TIME_LIMIT_MS}`;

  // The call list is compared whole, so an extra, missing or reordered platform call fails the row
  // even when the result is right.
  it.each<[string, FakeDevice, LocationResult, string[]]>([
    ['service off: no dialog', { serviceOn: false }, LocationResult.indisponivel, ['service']],
    [
      'never asked, then refused in the dialog',
      { permission: 'denied', dialogAnswer: 'denied' },
      LocationResult.negada,
      ['service', 'check', 'dialog'],
    ],
    [
      'never asked, then refused for ever in the dialog',
      { permission: 'denied', dialogAnswer: 'deniedForever' },
      LocationResult.negada,
      ['service', 'check', 'dialog'],
    ],
    [
      'refused for ever: no dialog',
      { permission: 'deniedForever' },
      LocationResult.negada,
      ['service', 'check'],
    ],
    [
      'never asked, then allowed',
      { permission: 'denied', dialogAnswer: 'granted' },
      LocationResult.confirmada(-12.97, -38.5, 8),
      ['service', 'check', 'dialog', position],
    ],
    [
      'allowed for an approximate location only: the fix is asked without high accuracy',
      { permission: 'approximate', fix: { latitude: 1, longitude: 2, accuracy: 2000 } },
      LocationResult.confirmada(1, 2, 2000),
      ['service', 'check', approximate],
    ],
    [
      'never asked, then allowed an approximate location in the dialog',
      { permission: 'denied', dialogAnswer: 'approximate' },
      LocationResult.confirmada(-12.97, -38.5, 8),
      ['service', 'check', 'dialog', approximate],
    ],
    [
      'allowed, a fix without accuracy',
      { fix: { latitude: 1, longitude: 2, accuracy: null } },
      LocationResult.confirmada(1, 2, null),
      ['service', 'check', position],
    ],
    [
      'the platform fails to give a fix',
      { fix: new Error('OS-PLUG-GLOC-0002') },
      LocationResult.indisponivel,
      ['service', 'check', position],
    ],
  ])('%s', async (_what, device, expected, calls) => {
    const fake = fakePlatform(device);
    expect(await new LocationService(fake.platform).confirmar()).toEqual(expected);
    expect(fake.calls).toEqual(calls);
  });

  it('gives up after 15 seconds without a fix, even when the platform keeps waiting', async () => {
    vi.useFakeTimers();
    const result = new LocationService(fakePlatform({ fix: 'never' }).platform).confirmar();
    // The async advance lets the service's earlier awaits finish, so its timer starts at fake time
    // 0. At 14,999 ms it is still 1 ms short.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the result had already
    // settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(LocationResult.indisponivel);
  });

  it('never fails, whatever the platform throws', async () => {
    const fake = fakePlatform({});
    // A rejection before any permission is known must give `indisponivel`, not `negada`.
    fake.platform.checkPermission = () => Promise.reject(new Error('boom'));
    expect(await new LocationService(fake.platform).confirmar()).toEqual(LocationResult.indisponivel);
  });
});

describe('LocationService.abrirAjustes', () => {
  it('opens the settings page and ignores a failure of the platform', async () => {
    const fake = fakePlatform({});
    await new LocationService(fake.platform).abrirAjustes();
    expect(fake.calls).toEqual(['settings']);
    fake.platform.openAppSettings = () => Promise.reject(new Error('not on the web'));
    await expect(new LocationService(fake.platform).abrirAjustes()).resolves.toBeUndefined();
  });
});

describe('LocationResult.metros', () => {
  // Halves go up here: 12.5 gives 13 and 0.5 gives 1, while null stays null instead of becoming 0.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [0.5, 1],
    [30, 30],
    [null, null],
  ])('%s m is shown as %s', (accuracy, metres) => {
    expect(LocationResult.metros({ ...LocationResult.confirmada(0, 0, accuracy) })).toBe(metres);
  });
});
