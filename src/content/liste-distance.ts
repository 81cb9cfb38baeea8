// Great-circle distance by the spherical law of cosines, as the list map, the
// collection points and the food delivery address show it.

function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** Distance between two points in decimal degrees: "K" kilometres, "N" nautical miles, else statute miles. */
export function distance(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown, unit: unknown): number {
  const phi1 = (Math.PI * degrees(lat1)) / 180;
  const phi2 = (Math.PI * degrees(lat2)) / 180;
  const dLambda = (Math.PI * (degrees(lon1) - degrees(lon2))) / 180;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // rounding can push the cosine just past 1 for the same point twice: that is no distance, not NaN
  c = Math.min(1, Math.max(-1, c));
  const miles = ((Math.acos(c) * 180) / Math.PI) * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}
