import { searchContacts, type ContactsAnswer } from '@/api';

/** How long the list asked for on the tab's tap waits for the Contacts screen to take it. */
export const EARLY_CONTACTS_MS = 5000;

let early: { answer: Promise<ContactsAnswer>; until: number } | null = null;
// A tab's screen stays mounted once visited: a later tap draws nothing new and asks nothing.
let mounted = 0;

/** The Contacts screen is mounted (true) or gone (false). */
export function contactsMounted(shown: boolean): void {
  mounted += shown ? 1 : -1;
}

/**
 * Asks for the first page of Contacts on the tap that opens the tab: the screen's first
 * drawing is long on a slow phone, and a request sent from its first effect left only after
 * it (370-390 ms after the tap at 4x CPU), with the skeleton up all that time.
 */
export function askContactsEarly(): void {
  if (mounted > 0) return;
  const answer = searchContacts('');
  // A failure is the screen's to show, if it takes the answer at all.
  answer.catch(() => undefined);
  early = { answer, until: Date.now() + EARLY_CONTACTS_MS };
}

/** The list asked for on the tap, once, if it was asked for recently enough. */
export function takeContactsEarly(): Promise<ContactsAnswer> | null {
  const entry = early;
  early = null;
  return entry && Date.now() <= entry.until ? entry.answer : null;
}
