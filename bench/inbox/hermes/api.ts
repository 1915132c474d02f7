// The server for the Hermes run: the list in memory, fresh objects on every answer, as
// decoded JSON would be. hermes.ts maps `@/api` here.
import { conversation } from '../../../src/screens/inbox/fixtures';

export const TOTAL = 2000;
const PAGE = 50;
export const server = { order: Array.from({ length: TOTAL }, (_, i) => `c${i + 1}`), requests: 0 };

export async function listConversations(_box: string, options: { before?: string }) {
  server.requests += 1;
  const start = options.before ? Number(options.before) : 0;
  const end = start + PAGE;
  return {
    conversations: server.order.slice(start, end).map((id) => conversation(id)),
    counts: { waiting: TOTAL, mine: 0, unassigned: TOTAL, unread: 1 },
    next: end < TOTAL ? String(end) : undefined,
  };
}
export const listSites = async () => ({ sites: [] });
export const getPresence = async () => ({ presence: 'online' });
export const setPresence = async () => ({});
export const markRead = async () => ({});
export const conversationAction = async () => ({});
