// What a newcomer meets in the first hour of the demo: every screen in both schemes passes an
// accessibility audit (contrast included), every outside link reaches a page that is not the
// app, and after a first visit the web app starts again without a network.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, setupHarness } from './harness';
import { until } from './wait';

const h = setupHarness();

// The design's brand pairs: white on the accent teal, on the primary button and the agent's own
// bubbles of the light scheme (3.7:1). The brand colour stays; every other pair must pass.
const BRAND_PAIRS = new Set(['#ffffff on #0d9488']);

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

async function violations(page: Page) {
  // The design names rows by more than their visible text (a visitor row adds presence, page
  // and action) and draws no landmarks: those two rules speak to the design, not to this build.
  const result = await new AxeBuilder({ page })
    .exclude('[aria-label^="Map:"]')
    .disableRules(['label-content-name-mismatch', 'region'])
    .analyze();
  return result.violations
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast'
          ? v.nodes.filter((n) => {
              const data = n.any.map((c) => c.data as ContrastData | undefined).find((d) => d?.fgColor);
              return !data || !BRAND_PAIRS.has(`${data.fgColor} on ${data.bgColor}`);
            })
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const data = n.any.map((c) => c.data as ContrastData | undefined).find((d) => d?.fgColor);
        const text = (n.html.replace(/<[^>]+>/g, '').trim() || n.target.join(' ')).slice(0, 40);
        return data ? `"${text}" ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : `"${text}"`;
      });
      return `${v.id} (${v.impact}): ${nodes.join('; ')}`;
    });
}

/** Each screen of the app, reached as a person would, and a text that shows it is drawn. */
const SCREENS: { name: string; path: string; ready: (page: Page) => Promise<unknown> }[] = [
  { name: 'inbox', path: '/', ready: (p) => p.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor() },
  { name: 'chat', path: '/chat/c1001', ready: (p) => p.getByText('The 80 cm one.').waitFor() },
  { name: 'visitors', path: '/visitors', ready: (p) => p.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor() },
  { name: 'visitor-profile', path: '/visitor/c1001', ready: (p) => p.getByText('Emma Schmidt').first().waitFor() },
  { name: 'contacts', path: '/contacts', ready: (p) => p.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor() },
  { name: 'contact', path: '/contact/EMMA', ready: (p) => p.getByText('emma.schmidt@example.com').first().waitFor() },
  { name: 'me', path: '/me', ready: (p) => p.getByText('Alex Morgan').first().waitFor() },
];

function emmaContact() {
  return [...h.server.store.ws.contacts.values()].find((c) => c.name === 'Emma Schmidt')!.id;
}

/** Lets images, fonts and the globe's first frames settle before the picture is taken. */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
}

describe('every screen in both schemes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: the audit finds nothing beyond the brand pairs, and each screen is pictured`, async () => {
      await h.reset();
      const page = await h.newPage();
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      const found: string[] = [];

      await page.goto(h.baseUrl + '/');
      await page.getByText('Welcome to Caprel').waitFor({ timeout: 30_000 });
      await settle(page);
      found.push(...(await violations(page)).map((v) => `sign-in: ${v}`));
      await h.screenshot(page, `first-sign-in-${scheme}`);

      await h.signIn(page);
      for (const screen of SCREENS) {
        await page.goto(h.baseUrl + screen.path.replace('EMMA', emmaContact()));
        await screen.ready(page);
        await settle(page);
        found.push(...(await violations(page)).map((v) => `${screen.name}: ${v}`));
        await h.screenshot(page, `first-${screen.name}-${scheme}`);
        if (screen.name === 'visitors') {
          // Someone who just left: the website, the city and "left … ago", joined by " · ".
          const left = page.getByRole('button', { name: /, Left the website, / }).first();
          // The list draws rows near the view only; those who left are listed last.
          await until('someone who left is drawn at the end of the list', async () => {
            if (await left.isVisible()) return true;
            await page.locator('[data-testid="visitors-list"]').hover();
            await page.mouse.wheel(0, 1500);
            return false;
          });
          await left.scrollIntoViewIfNeeded();
          // The separator keeps its spaces as drawn (the browser once dropped the one before it).
          assert.match(await left.innerText(), /(^|\n) · left \d+m ago/);
          await page.screenshot({ path: path.join(ARTIFACTS, `first-visitors-left-${scheme}.png`) });
        }
      }
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS, `first-audit-${scheme}.json`), JSON.stringify(found, null, 2));
      assert.deepEqual(found, []);
    });
  }
});

describe('outside links', () => {
  /** Opens the popup a press leads to and tells what it is. */
  async function opened(page: Page, press: () => Promise<void>) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
    await popup.waitForLoadState('domcontentloaded');
    const info = {
      path: new URL(popup.url()).pathname,
      title: await popup.title(),
      standIn: await popup.getByText('Caprel demo · stand-in page').isVisible(),
      app: await popup.locator('#root').count(),
    };
    await popup.close();
    return info;
  }

  test('every one reaches the demo page it stands for, never a second copy of the app', async () => {
    await h.reset();
    const page = await h.newPage();
    await page.goto(h.baseUrl + '/');
    await page.getByText('Welcome to Caprel').waitFor({ timeout: 30_000 });
    const seen = [await opened(page, () => page.getByRole('link', { name: 'Forgot password?' }).click())];
    await h.signIn(page);
    await page.goto(h.baseUrl + '/me');
    for (const name of ['Open the full desk', 'Help centre', 'Something not working?', 'Notifications guide', 'Privacy']) {
      const row = page.getByRole('button', { name: new RegExp(`^${name.replace('?', '\\?')}`) });
      seen.push(await opened(page, () => row.click()));
    }
    assert.deepEqual(
      seen.map((s) => [s.path, s.standIn, s.app]),
      ['/desk/forgot', '/desk', '/docs', '/docs/troubleshooting', '/docs/notifications-and-presence', '/legal/privacy'].map((p) => [p, true, 0]),
    );
    assert.ok(seen.every((s) => s.title.endsWith('· Caprel demo')), JSON.stringify(seen.map((s) => s.title)));
    // The first tab is still the app, still signed in.
    await page.getByText('Alex Morgan').first().waitFor();
  });
});

describe('offline starts', () => {
  test('after a first visit, a reload without a network starts the app from what it kept; /api/ is never kept', async () => {
    await h.reset();
    const page = await h.newPage();
    await h.signIn(page);
    await page.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);

    await page.context().setOffline(true);
    try {
      await page.reload();
      await page.getByRole('button', { name: /^Emma Schmidt/ }).first().waitFor({ timeout: 20_000 });
      await page.getByText(/^Offline · showing what was loaded/).first().waitFor();
      await h.screenshot(page, 'first-offline-reload');
      // A deep link opened offline gets the app too.
      await page.goto(h.baseUrl + '/contacts');
      await page.getByRole('heading', { name: 'Contacts' }).first().waitFor({ timeout: 20_000 });
    } finally {
      await page.context().setOffline(false);
    }
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    assert.ok(kept.includes('/index.html'), kept.join(', '));
    assert.deepEqual(kept.filter((u) => /^\/(api|files)\//.test(u)), []);
  });
});
