// Lighthouse's own estimate of the largest paint on its simulated line, which it ships without types.
declare module 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js' {
  interface SimulatedNode {
    readonly type: string;
    readonly request?: { readonly url: string };
  }
  interface Estimate {
    readonly timeInMs: number;
    readonly nodeTimings: Map<SimulatedNode, { readonly startTime: number; readonly endTime: number }>;
  }
  export const LanternLargestContentfulPaint: {
    request(
      data: Record<string, unknown>,
      context: { computedCache: Map<string, unknown>; settings: unknown },
    ): Promise<{ timing: number; optimisticEstimate: Estimate }>;
  };
}
