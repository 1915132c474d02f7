/** The host of the web map that takes the position when no app on the phone does. */
export const WEB_MAP = 'https://www.google.com';

/** The geo address (RFC 5870) of the position, repeated in the query with the label. */
export function geoAddress(lat: number, lon: number, label: string): string {
  const at = `${String(lat)},${String(lon)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
}

/** The web map's search page for the position. */
export function webMapAddress(lat: number, lon: number): string {
  return `${WEB_MAP}/maps/search/?api=1&query=${String(lat)},${String(lon)}`;
}
