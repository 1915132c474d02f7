export type TimeInput = string | number | Date;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_MS = 86400000;

function toDate(t: TimeInput): Date | undefined {
  const d = t instanceof Date ? new Date(t.getTime()) : new Date(t);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function shortDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** How long ago, as now, 5m, 3h, 6d, or the day and month after a week. */
export function ago(time: TimeInput, now: TimeInput = Date.now()): string {
  const t = toDate(time);
  const n = toDate(now);
  if (!t || !n) return '';
  const s = Math.max(0, Math.round((n.getTime() - t.getTime()) / 1000));
  if (s < 60) return 'now';
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  if (s < 86400) return `${Math.floor(s / 3600)}h`;
  if (s < 604800) return `${Math.floor(s / 86400)}d`;
  return shortDate(t);
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The label of a chat's day separator. */
export function dayLabel(time: TimeInput, now: TimeInput = Date.now()): string {
  const t = toDate(time);
  const n = toDate(now);
  if (!t || !n) return '';
  // Rounded, so a 23- or 25-hour day around a clock change still counts as one.
  const d = Math.round((localMidnight(n) - localMidnight(t)) / DAY_MS);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d < 7) return WEEKDAYS[t.getDay()];
  const date = shortDate(t);
  return t.getFullYear() === n.getFullYear() ? date : `${date} ${t.getFullYear()}`;
}

/** Local time of day on the 24-hour clock, 07:30. */
export function clock(time: TimeInput): string {
  const t = toDate(time);
  if (!t) return '';
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

type ZoneFields = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  let f = zoneFormatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        // hour12 is understood more widely than hourCycle.
        hour12: false,
      });
      if (!knownZone(zone, f)) f = null;
    } catch {
      // An unknown zone name; remembered so it is not retried on every redraw.
      f = null;
    }
    zoneFormatters.set(zone, f);
  }
  return f;
}

const UTC_NAMES = /^(etc\/)?(utc|uct|gmt|gmt[+-]?0|universal|zulu|greenwich)$/i;

// Some engines quietly read an unknown zone as UTC instead of refusing it.
function knownZone(zone: string, f: Intl.DateTimeFormat): boolean {
  const resolved = f.resolvedOptions?.().timeZone;
  return !resolved || !UTC_NAMES.test(resolved) || UTC_NAMES.test(zone);
}

const FIELD_ORDER = ['month', 'day', 'year', 'hour', 'minute', 'second'] as const;

// Engines differ in what they offer: formatToParts where it exists, else the
// en-US "MM/DD/YYYY, HH:MM:SS" text read by position.
function zoneFields(f: Intl.DateTimeFormat, at: Date): ZoneFields | undefined {
  const out: Partial<Record<(typeof FIELD_ORDER)[number], number>> = {};
  let period = '';
  if (typeof f.formatToParts === 'function') {
    for (const p of f.formatToParts(at)) {
      if ((FIELD_ORDER as readonly string[]).includes(p.type)) {
        out[p.type as (typeof FIELD_ORDER)[number]] = Number(p.value);
      } else if (p.type === 'dayPeriod') {
        period = p.value;
      }
    }
  } else {
    const text = f.format(at);
    const numbers = text.match(/\d+/g);
    if (!numbers || numbers.length < 6) return undefined;
    FIELD_ORDER.forEach((k, i) => (out[k] = Number(numbers[i])));
    period = /\b[AP]\.?M\.?/i.exec(text)?.[0] ?? '';
  }
  const fields = out as ZoneFields;
  if (FIELD_ORDER.some((k) => !Number.isFinite(fields[k]))) return undefined;
  // Some engines write midnight as 24; others ignore hour12 and add AM or PM.
  if (fields.hour === 24) fields.hour = 0;
  if (/^p/i.test(period) && fields.hour < 12) fields.hour += 12;
  if (/^a/i.test(period) && fields.hour === 12) fields.hour = 0;
  return fields;
}

// The short localized GMT format: GMT, GMT+2, GMT-5, GMT+5:30. Built here rather
// than asked of Intl, whose support for offset names varies between engines.
function gmtOffset(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const sign = minutes > 0 ? '+' : '-';
  const abs = Math.abs(minutes);
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  return `GMT${sign}${h}${m ? `:${two(m)}` : ''}`;
}

/** A visitor's clock in their own zone, as 14:05 (GMT+2). */
export function localTime(zone?: string | null, at: TimeInput = Date.now()): string | undefined {
  if (!zone) return undefined;
  const instant = toDate(at);
  if (!instant) return undefined;
  const f = zoneFormatter(zone);
  if (!f) return undefined;
  let fields: ZoneFields | undefined;
  try {
    fields = zoneFields(f, instant);
  } catch {
    fields = undefined;
  }
  if (!fields) return undefined;
  const time = `${two(fields.hour)}:${two(fields.minute)}`;
  const wall = Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  const offset = Math.round((wall - whole) / 60000);
  return Number.isFinite(offset) ? `${time} (${gmtOffset(offset)})` : time;
}
