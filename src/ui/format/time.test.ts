/*
 * Checks the time formatting helpers, mostly against fixed instants so that results do not hang on
 * when the tests run. The ago and dayLabel cases pass a now built from local date parts, while
 * localTime gets UTC instants and a zone name. The later localTime tests alter Intl or its
 * prototype to imitate other engines and put it back in a finally block. The code under test keeps
 * one formatter per zone name, so a zone used in one test is already cached for those after it.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { ago, clock, dayLabel, localTime } from './time';

const NOW = new Date(2025, 5, 15, 12, 0, 0); // Sunday 15 June 2025, local time
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);

describe('ago', () => {
  // Seconds are rounded before the unit is chosen, so 59.4 stays 'now' while 59.5 becomes 60 and
  // gives '1m'. Larger units are floored: 5 * 60 + 59 is still '5m'. Future times are clamped to
  // zero.
  test.each([
    [0, 'now'],
    [59, 'now'],
    [59.4, 'now'],
    [59.5, '1m'],
    [60, '1m'],
    [5 * 60 + 59, '5m'],
    [3599, '59m'],
    [3600, '1h'],
    [3 * 3600, '3h'],
    [86399, '23h'],
    [86400, '1d'],
    [604799, '6d'],
    [604800, '8 Jun'],
    [-30, 'now'],
    [-86400 * 3, 'now'],
  ])('%d s gives %s', (s, expected) => {
    expect(ago(secondsAgo(s), NOW)).toBe(expected);
  });

  test('old times show day and month without a year', () => {
    // 400 days back is 11 May 2024, and the year is left out although it differs.
    expect(ago(secondsAgo(400 * 86400), NOW)).toBe('11 May');
    expect(ago(new Date(2019, 8, 3, 9, 0), NOW)).toBe('3 Sep');
    expect(ago(new Date(2025, 0, 1, 0, 0), NOW)).toBe('1 Jan');
  });

  test('takes server timestamp texts and defaults to the current clock', () => {
    // The default now is read from Date.now() on each call, so freezing the clock decides it.
    jest.useFakeTimers({ now: new Date('2025-06-15T12:00:00.000Z') });
    try {
      expect(ago('2025-06-15T11:55:00.000Z')).toBe('5m');
      expect(ago('2025-06-15T09:00:00Z')).toBe('3h');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('dayLabel', () => {
  // Days below 1 roll back into the month before: 15 - 30 is -15, which Date reads as 16 May.
  const daysAgo = (d: number, hour = 9) => new Date(2025, 5, 15 - d, hour, 30);

  // A date ahead of now has a negative count, which is below 7 and so gets a weekday name.
  test.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [2, 'Friday'],
    [6, 'Monday'],
    [7, '8 Jun'],
    [30, '16 May'],
    [-1, 'Monday'],
    [-3, 'Wednesday'],
  ])('%d days ago gives %s', (d, expected) => {
    expect(dayLabel(daysAgo(d), NOW)).toBe(expected);
  });

  test('compares calendar days, not 24-hour spans', () => {
    const lateNow = new Date(2025, 5, 15, 0, 5);
    expect(dayLabel(new Date(2025, 5, 14, 23, 55), lateNow)).toBe('Yesterday');
    expect(dayLabel(new Date(2025, 5, 15, 23, 59), new Date(2025, 5, 15, 0, 0))).toBe('Today');
  });

  test('adds the year only when it differs from now', () => {
    expect(dayLabel(new Date(2024, 2, 3, 10, 0), NOW)).toBe('3 Mar 2024');
    expect(dayLabel(new Date(2025, 2, 3, 10, 0), NOW)).toBe('3 Mar');
  });

  test('a day of last year within the last week still gives its weekday', () => {
    // 28 December is five days back and 26 December seven, so only the second reaches the branch
    // that writes a date and year.
    const newYear = new Date(2025, 0, 2, 8, 0);
    expect(dayLabel(new Date(2024, 11, 28, 10, 0), newYear)).toBe('Saturday');
    expect(dayLabel(new Date(2024, 11, 26, 10, 0), newYear)).toBe('26 Dec 2024');
  });

  test('a clock change in between does not shift the count', () => {
    // Run where the local zone has daylight saving; the test process itself may be in UTC.
    const root = path.resolve(__dirname, '../../..');
    // London's 31 March 2024 has 23 hours and its 27 October 25. The fourth case spans 167 hours
    // between midnights: 167 / 24 is 6.96, which rounds to 7 and gives the date, where rounding
    // down would give 'Monday'. The last entry, -60, shows the child really ran on British Summer
    // Time.
    const script = `
      const { dayLabel } = require('./src/ui/format/time.ts');
      const out = [
        dayLabel(new Date(2024, 2, 31, 12), new Date(2024, 3, 1, 12)),
        dayLabel(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 23, 30)),
        dayLabel(new Date(2024, 9, 27, 12), new Date(2024, 9, 28, 12)),
        dayLabel(new Date(2024, 2, 25, 12), new Date(2024, 3, 1, 12)),
        new Date(2024, 3, 1, 12).getTimezoneOffset(),
      ];
      process.stdout.write(JSON.stringify(out));
    `;
    // The script's relative require resolves against cwd, and tsx lets Node load the TypeScript
    // file. A failing child makes execFileSync throw, which fails the test.
    const result = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    expect(JSON.parse(result)).toEqual(['Yesterday', 'Yesterday', 'Yesterday', '25 Mar', -60]);
  });
});

describe('clock', () => {
  test.each([
    [new Date(2025, 5, 15, 7, 30), '07:30'],
    [new Date(2025, 5, 15, 18, 45), '18:45'],
    [new Date(2025, 5, 15, 0, 5), '00:05'],
    [new Date(2025, 5, 15, 23, 59, 59), '23:59'],
  ])('%p gives %s', (t, expected) => {
    expect(clock(t)).toBe(expected);
  });

  test('reads timestamp texts', () => {
    const t = '2025-06-15T07:30:00.000Z';
    const d = new Date(t);
    const pad = (n: number) => String(n).padStart(2, '0');
    // clock uses the process's own zone, so the expected text is built from the same local
    // getters.
    expect(clock(t)).toBe(`${pad(d.getHours())}:${pad(d.getMinutes())}`);
  });
});

describe('localTime', () => {
  const SUMMER = new Date('2024-07-01T12:05:00Z');
  const WINTER = new Date('2024-01-15T12:05:00Z');

  // The zone's date matters as well as its time: Kiritimati's 02:05 falls on 2 July, and that day
  // is what makes the offset +14. St John's is -210 minutes, split after taking the absolute
  // value, so it reads -3:30.
  test.each([
    ['Europe/Berlin', SUMMER, '14:05 (GMT+2)'],
    ['Europe/Berlin', WINTER, '13:05 (GMT+1)'],
    ['Europe/London', WINTER, '12:05 (GMT)'],
    ['Europe/London', SUMMER, '13:05 (GMT+1)'],
    ['UTC', SUMMER, '12:05 (GMT)'],
    ['Africa/Abidjan', SUMMER, '12:05 (GMT)'],
    ['America/New_York', WINTER, '07:05 (GMT-5)'],
    ['Asia/Kolkata', SUMMER, '17:35 (GMT+5:30)'],
    ['Asia/Kathmandu', SUMMER, '17:50 (GMT+5:45)'],
    ['America/St_Johns', WINTER, '08:35 (GMT-3:30)'],
    ['Pacific/Kiritimati', SUMMER, '02:05 (GMT+14)'],
    ['Asia/Tokyo', new Date('2024-07-01T15:00:00Z'), '00:00 (GMT+9)'],
  ])('%s at %p gives %s', (zone, at, expected) => {
    expect(localTime(zone, at)).toBe(expected);
  });

  test.each([[undefined], [null], [''], ['Mars/Olympus_Mons'], ['not a zone']])('%p gives nothing', (zone) => {
    expect(localTime(zone, SUMMER)).toBeUndefined();
  });

  test('the offset matches the engine’s own short GMT names where it has them', () => {
    const zones = ['Europe/Paris', 'America/Los_Angeles', 'Australia/Adelaide', 'Asia/Dubai', 'America/Sao_Paulo', 'Pacific/Chatham'];
    for (const zone of zones) {
      for (const at of [SUMMER, WINTER]) {
        const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
          .formatToParts(at)
          .find((p) => p.type === 'timeZoneName')!.value;
        // The plus must be escaped, or the pattern would read it as a repeat.
        expect(localTime(zone, at)).toMatch(new RegExp(`\\(${name.replace('+', '\\+')}\\)$`));
      }
    }
  });

  test('defaults to the current instant', () => {
    jest.useFakeTimers({ now: SUMMER });
    try {
      expect(localTime('Europe/Berlin')).toBe('14:05 (GMT+2)');
    } finally {
      jest.useRealTimers();
    }
  });

  test('works on an engine without formatToParts', () => {
    const proto = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
    const original = proto.formatToParts;
    // Formatters inherit the method, so this also takes it from those cached by earlier tests, and
    // zoneFields falls back to reading the numbers by position.
    delete proto.formatToParts;
    try {
      expect(typeof new Intl.DateTimeFormat('en-US').formatToParts).toBe('undefined');
      expect(localTime('Asia/Kolkata', SUMMER)).toBe('17:35 (GMT+5:30)');
      expect(localTime('America/New_York', WINTER)).toBe('07:05 (GMT-5)');
      expect(localTime('Europe/London', WINTER)).toBe('12:05 (GMT)');
    } finally {
      proto.formatToParts = original;
    }
  });

  test('an engine that writes midnight as 24 still shows 00', () => {
    // Left at 24, the hour would roll Date.UTC on to 3 July and make the offset 33 hours; set to 0
    // it gives 9.
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => [
      { type: 'month', value: '07' },
      { type: 'literal', value: '/' },
      { type: 'day', value: '02' },
      { type: 'literal', value: '/' },
      { type: 'year', value: '2024' },
      { type: 'literal', value: ', ' },
      { type: 'hour', value: '24' },
      { type: 'literal', value: ':' },
      { type: 'minute', value: '00' },
      { type: 'literal', value: ':' },
      { type: 'second', value: '00' },
    ]);
    try {
      expect(localTime('Asia/Tokyo', new Date('2024-07-01T15:00:00Z'))).toBe('00:00 (GMT+9)');
    } finally {
      spy.mockRestore();
    }
  });

  test('an engine that ignores the 24-hour request still gives the 24-hour clock', () => {
    const parts = (h: string, period: string) => [
      { type: 'month', value: '07' },
      { type: 'day', value: '01' },
      { type: 'year', value: '2024' },
      { type: 'hour', value: h },
      { type: 'minute', value: '05' },
      { type: 'second', value: '00' },
      { type: 'dayPeriod', value: period },
    ] as Intl.DateTimeFormatPart[];
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      // The mocked parts ignore the instant, so they must agree with the one passed in: 02 PM
      // becomes 14, two hours ahead of 12:05 UTC.
      spy.mockReturnValue(parts('02', 'PM'));
      expect(localTime('Europe/Berlin', SUMMER)).toBe('14:05 (GMT+2)');
      spy.mockReturnValue(parts('12', 'AM'));
      expect(localTime('Asia/Tokyo', new Date('2024-06-30T15:05:00Z'))).toBe('00:05 (GMT+9)');
    } finally {
      spy.mockRestore();
    }
  });

  test('an engine that reads an unknown zone as UTC still gives nothing', () => {
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: 'UTC' };
    });
    // The zone check runs only when a formatter is first made, so both names here must be ones no
    // earlier test has used.
    try {
      // A zone this engine knows, standing in for one that another engine would quietly read as UTC.
      expect(localTime('Asia/Singapore', SUMMER)).toBeUndefined();
      expect(localTime('Etc/UTC', SUMMER)).toBe('12:05 (GMT)');
    } finally {
      spy.mockRestore();
    }
  });

  test('an engine without Intl gives nothing rather than failing', () => {
    const realIntl = global.Intl;
    // @ts-expect-error simulating an engine without Intl
    delete global.Intl;
    // Fiji must be new here too, since a cached formatter would still work without the global. The
    // failed attempt is then cached as null.
    try {
      expect(localTime('Pacific/Fiji', SUMMER)).toBeUndefined();
    } finally {
      global.Intl = realIntl;
    }
  });
});
