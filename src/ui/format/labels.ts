import { fixedColors } from '../palette/colors';

export type PresenceKey = 'online' | 'away' | 'offline';

export const PRESENCE: Readonly<Record<PresenceKey, { color: string; label: string }>> = {
  online: { color: fixedColors.online, label: 'On the website now' },
  away: { color: fixedColors.away, label: 'Away from the website' },
  offline: { color: fixedColors.offline, label: 'Left the website' },
};

/** The presence colours where they are text, or a pill under white text, on a light surface. */
export const PRESENCE_ON_LIGHT: Readonly<Record<PresenceKey, string>> = {
  online: fixedColors.onlineDeep,
  away: fixedColors.awayDeep,
  offline: fixedColors.offlineDeep,
};

export const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  WEB: 'Website',
  EMAIL: 'Email',
  WHATSAPP: 'WhatsApp',
  MESSENGER: 'Messenger',
  INSTAGRAM: 'Instagram',
  TELEGRAM: 'Telegram',
  SMS: 'SMS',
  VIBER: 'Viber',
  LINE: 'LINE',
  DISCORD: 'Discord',
  X_DM: 'X',
  GOOGLE_PLAY: 'Google Play',
  EBAY: 'eBay',
  GOOGLE_BUSINESS: 'Google',
};

export function channelLabel(code?: string | null): string {
  if (!code) return '';
  // An own-property check, since a plain index with "constructor" would find the inherited
  // function.
  if (Object.prototype.hasOwnProperty.call(CHANNEL_LABELS, code)) return CHANNEL_LABELS[code];
  return code.charAt(0) + code.slice(1).toLowerCase();
}

const REGIONAL_A = 0x1f1e6;

/** The flag emoji of a two-letter country code, or "" for anything else. */
export function flag(country?: string | null): string {
  // The ASCII test comes before the arithmetic below, which is valid for A to Z alone.
  if (!country || !/^[A-Za-z]{2}$/.test(country)) return '';
  const upper = country.toUpperCase();
  // 65 is the char code of "A". For "DE", D is 68, giving REGIONAL_A + 3, and E gives REGIONAL_A +
  // 4.
  return String.fromCodePoint(
    REGIONAL_A + upper.charCodeAt(0) - 65,
    REGIONAL_A + upper.charCodeAt(1) - 65,
  );
}

// Order matters: phone browsers also name Safari and Mac OS X, or Chrome and Linux.
const BROWSERS: readonly [readonly string[], string][] = [
  [['Edg/'], 'Edge'],
  [['OPR/', 'Opera'], 'Opera'],
  [['SamsungBrowser'], 'Samsung Internet'],
  [['Firefox/'], 'Firefox'],
  [['Chrome/'], 'Chrome'],
  [['Safari/'], 'Safari'],
];

/**
 * Order matters here too: "Linux; Android 14" matches two rows and must stop at Android.
 */
const SYSTEMS: readonly [readonly string[], string][] = [
  [['iPhone'], 'iPhone'],
  [['iPad'], 'iPad'],
  [['Android'], 'Android'],
  [['Windows'], 'Windows'],
  [['Mac OS X', 'Macintosh'], 'Mac'],
  [['Linux'], 'Linux'],
];

function firstMatch(ua: string, table: readonly [readonly string[], string][]): string | undefined {
  // A row matches when one of its needles occurs anywhere in the text, case included.
  return table.find(([needles]) => needles.some((n) => ua.includes(n)))?.[1];
}

/** "Chrome on Android" and the like, from a user-agent text. */
export function browserOf(userAgent?: string | null): string | undefined {
  if (!userAgent) return undefined;
  const browser = firstMatch(userAgent, BROWSERS) ?? 'A browser';
  const system = firstMatch(userAgent, SYSTEMS);
  // An unknown system is left out, while an unknown browser still reads "A browser".
  return system ? `${browser} on ${system}` : browser;
}
