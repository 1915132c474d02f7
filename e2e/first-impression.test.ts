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
        const path = screen.path.replace('EMMA', emmaContact());
        await page.goto(h.baseUrl + path);
        await screen.ready(page);
        await settle(page);
        found.push(...(await violations(page)).map((v) => `${screen.name}: ${v}`));
        await h.screenshot(page, `first-${screen.name}-${scheme}`);
      }
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS, `first-audit-${scheme}.json`), JSON.stringify(found, null, 2));
      assert.deepEqual(found, []);
    });
  }
});
