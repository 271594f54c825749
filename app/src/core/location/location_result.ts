/** What a location confirmation came to. */
export type LocationStatus = 'inicial' | 'buscando' | 'confirmada' | 'negada' | 'indisponivel';

/** The outcome of asking the device where it is; coordinates only with `confirmada`. */
export interface LocationResult {
  readonly status: LocationStatus;
  /** Degrees. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Radius of the fix's accuracy in metres, as the platform reports it. */
  readonly accuracy: number | null;
}

const only = (status: LocationStatus): LocationResult => ({
  status,
  latitude: null,
  longitude: null,
  accuracy: null,
});

export const LocationResult = {
  /** Nothing asked yet. */
  inicial: only('inicial'),
  /** A request is running. */
  buscando: only('buscando'),
  negada: only('negada'),
  indisponivel: only('indisponivel'),

  confirmada: (latitude: number, longitude: number, accuracy: number | null): LocationResult => ({
    status: 'confirmada',
    latitude,
    longitude,
    accuracy,
  }),

  /** The accuracy in whole metres, halves away from zero (12.5 gives 13, 12.4 gives 12); null without one. */
  metros: (result: LocationResult): number | null => {
    if (result.accuracy === null || !Number.isFinite(result.accuracy)) return null;
    const a = result.accuracy;
    return Math.sign(a) * Math.round(Math.abs(a));
  },
};
