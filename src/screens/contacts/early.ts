import { searchContacts, type ContactsAnswer } from '@/api';
import { EARLY_MS, earlyRequest } from '@/shell/tabs/earlyRequest';

/** How long the list asked for on the tab's tap waits for the Contacts screen to take it. */
export const EARLY_CONTACTS_MS = EARLY_MS;

// Without a search: what the screen asks for first.
const first = earlyRequest<ContactsAnswer>(() => searchContacts(''));

/** The Contacts screen is mounted (true) or gone (false). */
export const contactsMounted = first.mounted;
/** Asks for the first page of Contacts on the tap that opens the tab. */
export const askContactsEarly = first.ask;
/** The list asked for on the tap, once, if it was asked for recently enough. */
export const takeContactsEarly = first.take;
/** A list asked for on the tap is waiting: the screen need not wait before its first load. */
export const contactsEarlyHeld = first.held;
