// Distance text of the unit-agent home.

/** "850 m" below a kilometre, "12.3 km" from there; the test is made before rounding. */
export function fmtDistance(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters)) return 'Sin distancia';
  if (meters < 1000) return `${Math.sign(meters) * Math.round(Math.abs(meters))} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}
