/*
 * Drives the profile screen in a real browser and compares what it shows with what the server
 * holds. Each test resets the shared server to its seed, signs in directly on a chat and enters
 * the profile through the chat's header button, the way an agent would. Actions are then confirmed
 * twice, first by a label or button changing on screen and then by reading the conversation again
 * over the API. The accessibility audit at the end filters the results of axe, so an empty list
 * means that no serious fault is left beyond the permitted colour pair.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { setupHarness, still } from './harness';
import { quietFor, until } from './wait';

const h = setupHarness();

/** The seeded website chat of Emma Schmidt: map, tags, custom data, pages and earlier chats. */
const EMMA = 'c1001';

/**
 * Asks the server anew on every call, so a read made after an action sees the state that action
 * left behind.
 */
const conversation = async (id: string) =>
  (await h.api(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation;

/**
 * Signs in on every call, so one test can call it again on the same page to move to another
 * visitor. The header button's name ends with "Open profile", hence the pattern anchored only at
 * the end.
 */
async function openProfileFromChat(page: Page, id: string) {
  await h.signInWithToken(page, `/chat/${encodeURIComponent(id)}`);
  await page.getByRole('button', { name: /Open profile$/ }).click({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Visitor', exact: true }).waitFor();
}

describe('visitor profile', () => {
  test('opened from the chat header: the map and every section, light and dark, with no serious accessibility fault', async () => {
    await h.reset();
    const seeded = await conversation(EMMA);
    const page = await h.newPage({ height: 2100 });
    await openProfileFromChat(page, EMMA);
    assert.match(page.url(), new RegExp(`/visitor/${EMMA}$`));

    await page.getByRole('heading', { name: seeded.visitor.name, exact: true }).waitFor();
    await page.getByLabel(/^Map: .+\. Open in maps$/).waitFor();
    // The heading carries a count only when there is something to count: three pages give "Pages
    // browsed (3)", while an empty or absent list gives plain "Pages browsed".
    const pages = seeded.visitor.pages?.length ?? 0;
    for (const title of [
      'About',
      'This conversation',
      'Tags',
      'Data',
      pages ? `Pages browsed (${pages})` : 'Pages browsed',
      'Earlier conversations',
    ]) {
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    for (const tag of seeded.tags) await page.getByRole('button', { name: `Tag ${tag}. Remove` }).waitFor();
    await page.getByLabel('Plan, Growth').waitFor();
    for (const label of ['Verified', 'Signed-in client']) await page.getByText(label, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Priority, High' }).waitFor();
    await page.getByRole('button', { name: 'Mark as spam' }).waitFor();

    await h.screenshot(page, 'visitor-profile-light');
    assert.deepEqual(await seriousViolations(page), [], 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The change of scheme has to come to rest first, or the screenshot and the contrast check
    // could catch colours halfway between the two schemes.
    await still(page);
    await h.screenshot(page, 'visitor-profile-dark');
    assert.deepEqual(await seriousViolations(page), [], 'dark');
  });

  test('a priority and a tag chosen here reach the server and show after the reload', async () => {
    await h.reset();
    const page = await h.newPage();
    await openProfileFromChat(page, EMMA);

    // The button's name includes the current value, so finding it also confirms that the seeded
    // priority is High.
    await page.getByRole('button', { name: 'Priority, High' }).click();
    await page.getByRole('heading', { name: 'Priority', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Urgent', exact: true }).click();
    await page.getByRole('button', { name: 'Priority, Urgent' }).waitFor();
    assert.equal((await conversation(EMMA)).priority, 'URGENT');

    const field = page.getByLabel('New tag', { exact: true });
    // The spaces are deliberate. The server check below compares whole tags, so a tag stored
    // untrimmed as "  warranty  " would not match.
    await field.fill('  warranty  ');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Tag warranty. Remove' }).waitFor();
    assert.equal(await field.inputValue(), '');
    // The tag on screen does not prove that the save has arrived, so the server is polled instead
    // of read once.
    await until('the tag is on the server', async () => (await conversation(EMMA)).tags.includes('warranty'), 10_000);
  });

  test('a spam visitor without a place: no map, "Not spam"; a blocked one: "Unblock" without asking', async () => {
    await h.reset();
    const page = await h.newPage({ height: 1400 });
    await openProfileFromChat(page, 'c1005');
    await page.getByRole('button', { name: 'Not spam', exact: true }).waitFor();
    // count() does not wait, so it must come after the "Not spam" button has appeared; on a page
    // not yet drawn it would be zero for the wrong reason.
    assert.equal(await page.getByLabel(/^Map: /).count(), 0);
    await h.screenshot(page, 'visitor-profile-sparse-light');

    await openProfileFromChat(page, 'c1006');
    await page.getByText('Blocked', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Unblock', exact: true }).click();
    // No dialog is answered in between: a confirmation would leave "Unblock" in place and this
    // wait would time out.
    await page.getByRole('button', { name: 'Block', exact: true }).waitFor();
    assert.equal((await conversation('c1006')).visitor.isBlocked, false);
  });

  test('the Block tile asks first and only "Block" blocks; the assign sheet reaches the server; Chat goes back', async () => {
    await h.reset();
    const team = (await h.api('/api/agent/team')).body.agents as { id: string; name: string }[];
    const seeded = await conversation(EMMA);
    // If nobody is assigned, the comparison is with undefined and the first agent of the team is
    // taken.
    const other = team.find((a) => a.id !== seeded.assignedTo?.id);
    assert.ok(other, 'the seed has a second agent');
    const page = await h.newPage();
    await openProfileFromChat(page, EMMA);

    // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
    // It also tells the dialog's "Block" button from the tile of the same name.
    const dialog = page.getByRole('alertdialog');
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await dialog.getByText('Block this visitor?').waitFor();
    await dialog.getByText("They won't be able to send messages.").waitFor();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await quietFor(400, 'a block sent despite Cancel would have reached the server by now');
    assert.equal((await conversation(EMMA)).visitor.isBlocked, false);

    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await dialog.getByRole('button', { name: 'Block', exact: true }).click();
    await page.getByText('Blocked', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Unblock visitor', exact: true }).waitFor();
    assert.equal((await conversation(EMMA)).visitor.isBlocked, true);

    await page.getByRole('button', { name: /^Assigned to, / }).click();
    await page.getByRole('heading', { name: 'Assign to', exact: true }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^${escape(other.name)}`) }).click();
    await page.getByRole('button', { name: `Assigned to, ${other.name}` }).waitFor();
    assert.equal((await conversation(EMMA)).assignedTo?.id, other.id);

    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.waitForURL(new RegExp(`/chat/${EMMA}$`));
    await page.getByRole('button', { name: /Open profile$/ }).waitFor();
  });

  test('an earlier conversation replaces the profile with its chat', async () => {
    await h.reset();
    const seeded = await conversation(EMMA);
    const earlier = seeded.otherConversations?.[0];
    assert.ok(earlier, 'the seed gives Emma an earlier conversation');
    const page = await h.newPage();
    await openProfileFromChat(page, EMMA);
    // The row is found by the start of its label: a preview "How much is shipping to Berlin?" is
    // cut to its first 20 characters, "How much is shipping". Without a preview the label begins
    // with "Conversation".
    await page
      .getByRole('button', { name: new RegExp(`^${earlier.preview ? escape(earlier.preview.slice(0, 20)) : 'Conversation'}`) })
      .click();
    await page.waitForURL(new RegExp(`/chat/${earlier.id}$`));
    await page.getByRole('button', { name: /Open profile$/ }).waitFor();
  });
});

// The one colour pair the app keeps below 4.5:1 for small text: white on the brand teal (3.7:1).
// Every other pair must pass.
const FIXED_PAIRS = new Set(['#ffffff on #0d9488']);

/**
 * Other axe checks attach different data or none, so both fields are optional.
 */
type ContrastData = { fgColor?: string; bgColor?: string };

/**
 * The order matters: "#ffffff on #0d9488" is let through, but the same two colours swapped are
 * not.
 */
const isFixedPair = (node: { any: { data?: unknown }[] }) =>
  node.any.some((check) => {
    const data = check.data as ContrastData | undefined;
    return !!data?.fgColor && FIXED_PAIRS.has(`${data.fgColor} on ${data.bgColor}`);
  });

/** Serious faults of the page for assistive technology; the map is audited with its own component. */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).exclude('[aria-label^="Map:"]').analyze();
  // Permitted nodes are removed one by one, and a rule disappears only when none of its nodes
  // remain: three contrast nodes of which two are the fixed pair still give one line. Plain
  // strings make a failed comparison show the rule and the selectors at once.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixedPair(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Makes text literal inside a RegExp by putting a backslash before each special character: "Ana
 * (Sales)" becomes "Ana \(Sales\)".
 */
function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
