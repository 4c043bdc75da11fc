/**
 * Elastic ease-in: oscillates with growing amplitude before it snaps to 1.0 (the curve Flutter calls
 * ElasticInCurve). `period` is the length of one oscillation in units of t; the ends are exact.
 */
export function elasticIn(t: number, period = 0.4): number {
  if (t === 0 || t === 1) return t;
  const s = period / 4;
  const shifted = t - 1;
  return -(2 ** (10 * shifted)) * Math.sin(((shifted - s) * (Math.PI * 2)) / period);
}
