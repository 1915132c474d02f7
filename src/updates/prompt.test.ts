/*
 * Table-driven checks of the pure decisions behind the update notice: which prompt wins, how a
 * pending update is keyed, how progress is rounded, when a check is due and what is kept of the
 * server's answer. Raw answers pass through the real decoder before `offeredUpdate`, so those rows
 * cover both steps together. Nothing is rendered or requested here; the configured version is the
 * one mocked input.
 */
import { choosePrompt, percent, updateKey, type PromptInputs } from './prompt';
import { decodeVersionAnswer } from '@/api/decode';
import { appVersion as configuredVersion } from '@/platform/appVersion';

import { appVersion, checkDue, offeredUpdate, type VersionInfo } from './version';

// Jest hoists this call above the imports, so `./version` and this file receive the same mock
// function. It returns undefined until a test gives it a value.
jest.mock('@/platform/appVersion', () => ({ appVersion: jest.fn() }));

/**
 * An optional package with a usable address. Overrides are spread last, so each row names just the
 * fields it is about.
 */
const offer = (over: Partial<VersionInfo> = {}): VersionInfo => ({
  updateAvailable: true,
  required: false,
  latest: '2.1.0',
  url: 'https://caprel.example/caprel.apk',
  notes: '',
  ...over,
});

/**
 * Unchanged, these inputs give 'restart'. The merge with a row is shallow, so a row's `info`
 * replaces the null here as a whole.
 */
const base: PromptInputs = {
  otaEnabled: true,
  otaPending: true,
  updateKey: 'u1',
  info: null,
  dismissedUpdate: null,
  dismissedVersion: null,
};

describe('choosePrompt', () => {
  // The type arguments check every row against the real input and result types. The rows pin the
  // precedence: with `required: true` the restart branch is skipped although an update is pending,
  // and the package branch then ignores any dismissed version.
  it.each<[string, Partial<PromptInputs>, ReturnType<typeof choosePrompt>]>([
    ['a pending over-the-air update', {}, 'restart'],
    ['the update facility switched off', { otaEnabled: false }, null],
    ['nothing pending', { otaPending: false }, null],
    ['the pending update dismissed', { dismissedUpdate: 'u1' }, null],
    ['another update pending after a dismissal', { dismissedUpdate: 'u0' }, 'restart'],
    ['an optional package besides the restart', { info: offer() }, 'restart'],
    ['a required package besides the restart', { info: offer({ required: true }) }, 'package'],
    ['an optional package only', { otaPending: false, info: offer() }, 'package'],
    ['a package without url', { otaPending: false, info: offer({ url: '' }) }, null],
    ['a dismissed version', { otaPending: false, info: offer(), dismissedVersion: '2.1.0' }, null],
    ['a newer version after a dismissal', { otaPending: false, info: offer({ latest: '2.2.0' }), dismissedVersion: '2.1.0' }, 'package'],
    ['a required dismissed version', { otaPending: false, info: offer({ required: true }), dismissedVersion: '2.1.0' }, 'package'],
    ['a dismissed restart and an optional package', { dismissedUpdate: 'u1', info: offer() }, 'package'],
  ])('%s', (_, inputs, expected) => {
    expect(choosePrompt({ ...base, ...inputs })).toBe(expected);
  });
});

describe('updateKey', () => {
  // The fallbacks run from id to creation time to 'pending'. The invalid date matters because its
  // time is NaN, and `toISOString` would throw on it.
  it.each([
    [{ id: 'abc', createdAt: new Date('2026-01-02T03:04:05Z') }, 'abc'],
    [{ createdAt: new Date('2026-01-02T03:04:05Z') }, '2026-01-02T03:04:05.000Z'],
    [{ createdAt: new Date('not a date') }, 'pending'],
    [{}, 'pending'],
    [null, 'pending'],
  ])('%j is keyed %s', (downloaded, key) => {
    expect(updateKey(downloaded)).toBe(key);
  });
});

describe('percent', () => {
  // Halves round up: 0.005 becomes 0.5 + 0.5 plus the nudge, whose floor is 1, while 0.994 gives
  // 99.9 and stays at 99.
  it.each([
    [0, 0],
    [0.5, 50],
    [0.004, 0],
    [0.005, 1],
    [57 / 200, 29],
    [0.125, 13],
    [2 / 3, 67],
    [0.994, 99],
    [0.995, 100],
    [1, 100],
  ])('%d shows %d %%', (fraction, shown) => {
    expect(percent(fraction)).toBe(shown);
  });
});

describe('version check', () => {
  // The interval is inclusive: 899,999 ms after the last check is one short, 900,000 ms is due.
  // Forcing overrides an interval of five minutes.
  it.each([
    [0, 0, true, true],
    [1_000_000, 1_000_000 - 5 * 60_000, false, false],
    [1_000_000, 1_000_000 - 5 * 60_000, true, true],
    [2_000_000, 2_000_000 - 899_999, false, false],
    [2_000_000, 2_000_000 - 900_000, false, true],
    [2_000_000, 2_000_000 - 16 * 60_000, false, true],
  ])('at %d after a check at %d (forced %s) is due: %s', (now, last, forced, due) => {
    expect(checkDue(now, last, forced)).toBe(due);
  });

  // Either flag alone keeps an answer, but 'yes' and 1 do not count as true. A rejected address
  // empties `url` and leaves the rest of the info in place.
  it.each([
    [{ updateAvailable: false, required: false, latest: '1.0.0', url: 'x' }, null],
    [{}, null],
    [{ updateAvailable: true, latest: '2.1.0', url: 'https://u.test/a.apk' }, offer({ url: 'https://u.test/a.apk' })],
    [{ required: true, url: 'http://u.test/a', notes: 'Fixes' }, offer({ updateAvailable: false, required: true, latest: '', url: 'http://u.test/a', notes: 'Fixes' })],
    [{ updateAvailable: 'yes', required: 1 }, null],
    // Only a web address is offered: anything else would run script or start another app.
    [{ updateAvailable: true, latest: '2.1.0', url: 'javascript:alert(1)' }, offer({ url: '' })],
    [{ updateAvailable: true, latest: '2.1.0', url: ' data:text/html,<b>x</b>' }, offer({ url: '' })],
    [{ updateAvailable: true, latest: '2.1.0', url: ' HTTPS://caprel.example/c.apk ' }, offer({ url: 'HTTPS://caprel.example/c.apk' })],
  ])('keeps %j as %j', (answer, info) => {
    expect(offeredUpdate(decodeVersionAnswer(answer))).toEqual(info);
  });
});

describe('app version', () => {
  it.each([
    ['3.1.0', '3.1.0'],
    ['', '0.0.0'],
  ])('configured as %p, reports %p', (configured, reported) => {
    // The return value stays set until replaced, so each row sets its own before calling.
    jest.mocked(configuredVersion).mockReturnValue(configured);
    expect(appVersion()).toBe(reported);
  });
});
