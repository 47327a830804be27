/** A distance in metres as the outlet search shows it: metres below 1 km, else km with one decimal. */
export function distanceText(meters: number): string {
  const rounded = Math.round(meters);
  if (rounded < 1000) return `${rounded}m`;
  return `${(rounded / 1000).toFixed(1)}km`;
}
