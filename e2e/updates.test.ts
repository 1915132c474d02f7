import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import { setupHarness, still, waitForTabs } from './harness';

const h = setupHarness();

// The installed version and the public site, from the same configuration that built the app.
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
const INSTALLED = config.version!;
const GUIDE = `${(config.extra as { defaultServer: string }).defaultServer}/docs/android-app`;

type VersionAnswer = { latest: string; min?: string; url?: string; notes?: string };

async function serverOffers(answer: VersionAnswer) {
  const res = await h.api('/api/test/version', { token: null, json: answer });
  assert.equal(res.status, 200);
}

const packageUrl = (version: string) => `${h.baseUrl}/files/updates/caprel-${version}.apk`;

const prompt = (page: Page) => page.getByRole('dialog');
const heading = (page: Page) => prompt(page).getByRole('heading');
const button = (page: Page, name: string) => prompt(page).getByRole('button', { name, exact: true });

/**
 * A page whose clock runs on its own but can be moved on, so that a return to the foreground
 * can come a quarter of an hour after the last version check without waiting for it.
 */
async function pageWithClock() {
  const page = await h.newPage();
  await page.clock.install();
  return page;
}

/** Moves the page's clock on and brings the app back to the foreground; yields the check's answer. */
async function returnAfter(page: Page, minutes: number) {
  await page.clock.fastForward(minutes * 60_000);
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version', { timeout: 5_000 }),
    // The browser reports going to the background and back as a visibility change.
    page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
  ]);
  return answer.json() as Promise<{ latest: string; updateAvailable: boolean }>;
}

// The palette's primary button, white on the light scheme's accent (3.74:1), is a pair the
// palette fixes; every other pair inside the prompt must pass.
const PALETTE_PAIRS = new Set(['#ffffff on #0d9488']);

async function seriousViolations(page: Page) {
  // The dialog's name has its own test below.
  const result = await new AxeBuilder({ page }).include('[role="dialog"]').disableRules(['aria-dialog-name']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) =>
        n.any.every((check) => {
          const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
          return !(v.id === 'color-contrast' && data?.fgColor && PALETTE_PAIRS.has(`${data.fgColor} on ${data.bgColor}`));
        }),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Lets the app draw the answer it has just been given: the screen comes to rest after it. */
const settle = (page: Page) => still(page);

describe('the package prompt', () => {
  test('a newer version is offered with its notes and the guide; "Later" hides it for that version only', async () => {
    await h.reset();
    await serverOffers({ latest: '2.1.0', url: packageUrl('2.1.0'), notes: 'Faster inbox search.' });
    const page = await pageWithClock();
    await page.emulateMedia({ colorScheme: 'light' });
    await h.signInWithToken(page);
    await waitForTabs(page);

    await heading(page).filter({ hasText: 'A new version is ready' }).waitFor({ timeout: 15_000 });
    await prompt(page).getByText(`Caprel 2.1.0 is available. You have ${INSTALLED}.`, { exact: true }).waitFor();
    await prompt(page).getByText('Faster inbox search.', { exact: true }).waitFor();
    await prompt(page).getByRole('link', { name: 'App installation and update guide' }).waitFor();
    await button(page, 'Update now').waitFor();

    await button(page, 'Later').click();
    await prompt(page).waitFor({ state: 'detached' });
    // The app below is in reach again.
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('radio', { name: /^Online/ }).waitFor();

    // A check a quarter of an hour later that names the same version keeps it hidden.
    assert.equal((await returnAfter(page, 16)).latest, '2.1.0');
    await settle(page);
    assert.equal(await prompt(page).count(), 0);

    // Another version is offered again.
    await serverOffers({ latest: '2.2.0', url: packageUrl('2.2.0') });
    assert.equal((await returnAfter(page, 16)).latest, '2.2.0');
    await prompt(page).getByText(`Caprel 2.2.0 is available. You have ${INSTALLED}.`, { exact: true }).waitFor();
    assert.equal(await prompt(page).getByText('Faster inbox search.').count(), 0);

    // An answer without an update takes the prompt away.
    await serverOffers({ latest: INSTALLED });
    assert.equal((await returnAfter(page, 16)).updateAvailable, false);
    await prompt(page).waitFor({ state: 'detached' });
  });

  test('"Later" is remembered for the run of the app only: after a reload the prompt is back', async () => {
    await h.reset();
    await serverOffers({ latest: '2.1.0', url: packageUrl('2.1.0') });
    const page = await h.newPage();
    await h.signInWithToken(page);
    await heading(page).filter({ hasText: 'A new version is ready' }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape'); // the back gesture of the browser: the same as "Later"
    await prompt(page).waitFor({ state: 'detached' });

    await page.reload();
    await waitForTabs(page);
    await prompt(page).getByText(`Caprel 2.1.0 is available. You have ${INSTALLED}.`, { exact: true }).waitFor({ timeout: 15_000 });
  });

  test('an offer without an address shows no prompt', async () => {
    await h.reset();
    await serverOffers({ latest: '2.1.0' });
    const page = await h.newPage();
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version', { timeout: 30_000 });
    await h.signInWithToken(page);
    assert.equal((await (await checked).json()).updateAvailable, true);
    await waitForTabs(page);
    await settle(page);
    assert.equal(await prompt(page).count(), 0);
  });

  test('"Update now" opens the package address in a new tab, and the guide link opens the guide', async () => {
    await h.reset();
    const url = packageUrl('2.1.0');
    await serverOffers({ latest: '2.1.0', url });
    const page = await h.newPage();
    const context = page.context();
    // Neither address needs to answer for real; the public guide is not reachable from here. (A
    // package's own content type would turn the tab into a download that closes at once.)
    await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }));
    await context.route(GUIDE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Guide</title>' }));
    await h.signInWithToken(page);
    await button(page, 'Update now').waitFor({ timeout: 30_000 });

    const [download] = await Promise.all([context.waitForEvent('page'), button(page, 'Update now').click()]);
    await download.waitForURL(url);
    assert.equal(new URL(page.url()).origin, h.baseUrl, 'the app itself stays where it was');
    // Nothing is downloaded in the browser, so the button is ready again at once.
    await button(page, 'Update now').waitFor();
    assert.equal(await button(page, 'Update now').isEnabled(), true);

    const [guide] = await Promise.all([
      context.waitForEvent('page'),
      prompt(page).getByRole('link', { name: 'App installation and update guide' }).click(),
    ]);
    await guide.waitForURL(GUIDE);
    await heading(page).filter({ hasText: 'A new version is ready' }).waitFor();
  });
});

describe('the required prompt', () => {
  test('a version too old to keep working must be updated: no "Later", Escape and the backdrop do nothing', async () => {
    await h.reset();
    await serverOffers({ latest: '2.1.0', min: '2.0.0', url: packageUrl('2.1.0'), notes: 'Faster inbox search.' });
    const page = await h.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await h.signInWithToken(page);
    await waitForTabs(page);

    await heading(page).filter({ hasText: 'Update required' }).waitFor({ timeout: 15_000 });
    await prompt(page).getByText('This version of Caprel is too old to keep working. Update to continue.', { exact: true }).waitFor();
    await prompt(page).getByText('Faster inbox search.', { exact: true }).waitFor();
    await prompt(page).getByRole('link', { name: 'App installation and update guide' }).waitFor();
    await button(page, 'Update now').waitFor();
    assert.equal(await prompt(page).getByRole('button', { name: 'Later' }).count(), 0);
    assert.equal(await prompt(page).getByText(/is available/).count(), 0);

    await page.keyboard.press('Escape');
    // A tap on the dimmed background, over the Me tab, reaches neither the tab nor a way out.
    const me = await page.getByRole('tab', { name: 'Me' }).boundingBox();
    assert.ok(me);
    await page.mouse.click(me.x + me.width / 2, me.y + me.height / 2);
    await settle(page);
    await heading(page).filter({ hasText: 'Update required' }).waitFor();
    assert.equal(await page.getByRole('radio', { name: /^Online/ }).count(), 0);
  });

  test('it stands over the sign-in screen too, in the dark scheme', async () => {
    await h.reset();
    await serverOffers({ latest: '2.1.0', min: '2.0.0', url: packageUrl('2.1.0') });
    const page = await h.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(h.baseUrl + '/');
    await heading(page).filter({ hasText: 'Update required' }).waitFor({ timeout: 30_000 });
    await page.getByText('Welcome to Caprel').waitFor();
    await still(page);
    await h.screenshot(page, 'updates-required-sign-in-dark');
    assert.equal(await prompt(page).getByRole('button', { name: 'Later' }).count(), 0);
  });
});

describe('look and accessibility', () => {
  const cases = [
    { scheme: 'light', kind: 'package', min: undefined, title: 'A new version is ready' },
    { scheme: 'dark', kind: 'package', min: undefined, title: 'A new version is ready' },
    { scheme: 'light', kind: 'required', min: '2.0.0', title: 'Update required' },
    { scheme: 'dark', kind: 'required', min: '2.0.0', title: 'Update required' },
  ] as const;
  for (const { scheme, kind, min, title } of cases) {
    test(`"${title}" in the ${scheme} scheme has no serious accessibility fault`, async () => {
      await serverOffers({ latest: '2.1.0', min, url: packageUrl('2.1.0'), notes: 'Faster inbox search.' });
      const page = await h.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await h.signInWithToken(page);
      await heading(page).filter({ hasText: title }).waitFor({ timeout: 30_000 });
      await still(page); // the fade-in
      await h.screenshot(page, `updates-${kind}-${scheme}`);
      assert.deepEqual(await seriousViolations(page), []);
    });
  }

  test('the prompt is a dialog named by its heading', async () => {
    await serverOffers({ latest: '2.1.0', url: packageUrl('2.1.0') });
    const page = await h.newPage();
    await h.signInWithToken(page);
    await heading(page).filter({ hasText: 'A new version is ready' }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('dialog', { name: 'A new version is ready' }).count(), 1);
  });
});
