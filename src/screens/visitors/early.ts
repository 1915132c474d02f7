import { onlineVisitors } from '@/api';
import { earlyRequest } from '@/shell/tabs/earlyRequest';

type VisitorsAnswer = Awaited<ReturnType<typeof onlineVisitors>>;

const first = earlyRequest<VisitorsAnswer>(() => onlineVisitors());

/** The Visitors screen is mounted (true) or gone (false). */
export const visitorsMounted = first.mounted;
/** Asks for the list of Visitors on the tap that opens the tab. */
export const askVisitorsEarly = first.ask;
/** The list asked for on the tap, once, if it was asked for recently enough. */
export const takeVisitorsEarly = first.take;
