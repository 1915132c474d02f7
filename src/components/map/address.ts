/** The host of the web map that takes the position when no app on the phone does. */
export const WEB_MAP = 'https://www.google.com';

/**
 * The shortest decimal that reads back to the same number. JavaScript writes very small
 * degrees as 1e-7, which no geo address or map query accepts, so those are spelled out.
 */
export function decimal(n: number): string {
  const shortest = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return shortest;
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The geo address (RFC 5870) of the position, repeated in the query with the label. */
export function geoAddress(lat: number, lon: number, label: string): string {
  const at = `${decimal(lat)},${decimal(lon)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
}

/** The web map's search page for the position. */
export function webMapAddress(lat: number, lon: number): string {
  return `${WEB_MAP}/maps/search/?api=1&query=${decimal(lat)},${decimal(lon)}`;
}
