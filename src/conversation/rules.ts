/*
 * Decides what the conversation screen offers and says: header subtitle, banner, the rows of the
 * action sheets and the saved-reply suggestions. Each function computes its answer from its
 * arguments alone, changes none of them and carries nothing out. Sheet rows share one shape whose
 * `command` tells the caller what was chosen, so acting on a row is left to the caller. Where
 * several states hold at once, the order of the checks decides which one shows.
 */
import { PRIORITIES, type ConversationAction, type ConversationDetail, type Message, type Priority, type Shortcut, type TeamMember } from '@/api';
import { channelLabel, PRESENCE, PRESENCE_ON_LIGHT, type IconName } from '@/ui';

/**
 * Derived from what `useColors` returns, so the palette type follows the theme without a second
 * definition.
 */
type Palette = ReturnType<typeof import('@/ui').useColors>;

/**
 * Typing comes first, then the visitor's presence, then where the chat came from.
 */
export function headerSubtitle(
  c: Pick<ConversationDetail, 'visitor' | 'site' | 'channel'>,
  typing: boolean,
  colors: Palette,
  dark = false,
): { text: string; color: string } {
  if (typing) return { text: 'typing…', color: colors.accentText };
  const presence = c.visitor?.presence;
  // A presence with no entry in `PRESENCE` falls through to site and channel instead of failing on
  // a missing label.
  if (presence && PRESENCE[presence]) {
    return { text: PRESENCE[presence].label, color: dark ? PRESENCE[presence].color : PRESENCE_ON_LIGHT[presence] };
  }
  // WEB is never named, as the site alone says it. Empty parts are dropped before joining, so an
  // SMS chat without a site reads "SMS" with no stray separator; with neither part the text is
  // empty.
  const parts = [c.site, c.channel && c.channel !== 'WEB' ? channelLabel(c.channel) : ''].filter(Boolean);
  return { text: parts.join(' · '), color: colors.muted };
}

/**
 * `tone` is a name, not a colour, so `bannerFor` needs no palette.
 */
export type Banner = {
  icon: IconName;
  tone: 'muted' | 'accentText' | 'warn';
  text: string;
  button: string;
  action: 'reopen' | 'take' | 'close';
};

/**
 * The order of the checks is the rule: a closed chat shows "Resolved" even if the assistant flag
 * is still set, and an answering assistant hides the assignee. The last case is an open chat with
 * neither.
 */
export function bannerFor(c: Pick<ConversationDetail, 'status' | 'assistantAnswering' | 'assignedTo'>): Banner {
  if (c.status === 'CLOSED') {
    return { icon: 'checkmark-done-circle', tone: 'muted', text: 'Resolved', button: 'Reopen', action: 'reopen' };
  }
  if (c.assistantAnswering) {
    return { icon: 'sparkles', tone: 'accentText', text: 'The assistant is answering', button: 'Take over', action: 'take' };
  }
  if (c.assignedTo) {
    return { icon: 'person-circle', tone: 'muted', text: `With ${c.assignedTo.name}`, button: 'Resolve', action: 'close' };
  }
  return { icon: 'hand-left', tone: 'warn', text: 'Nobody has this chat yet', button: 'Take it', action: 'take' };
}


/** LOW → Low, as the sheets show a priority. */
export function priorityLabel(p: string | null | undefined): string {
  // An empty string counts as absent too, hence `||` rather than `??`.
  const value = p || 'NORMAL';
  return value.charAt(0) + value.slice(1).toLowerCase();
}

/**
 * Plain actions carry their `ConversationAction`; the other kinds stand alone. Blocking is a kind
 * of its own, whereas unblocking goes out as an action.
 */
export type MoreCommand =
  | { kind: 'profile' }
  | { kind: 'find' }
  | { kind: 'action'; action: ConversationAction }
  | { kind: 'assign' }
  | { kind: 'priority' }
  | { kind: 'translate' }
  | { kind: 'block' };

/**
 * `C` is what the sheet hands back on a choice: a command object, an agent id or null, a priority,
 * or a message command.
 */
export type Row<C> = {
  label: string;
  icon: IconName;
  hint?: string;
  danger?: boolean;
  disabled?: boolean;
  selected?: boolean;
  command: C;
};

/**
 * Returns nine rows in a fixed order; state swaps a row's label, hint or command but never its
 * place, so a row stays where the reader expects it and tests can pick it by index.
 */
export function moreRows(
  c: Pick<ConversationDetail, 'assignedTo' | 'priority' | 'translate' | 'status' | 'isSpam' | 'visitor'>,
): Row<MoreCommand>[] {
  const action = (a: ConversationAction): MoreCommand => ({ kind: 'action', action: a });
  return [
    { label: 'Visitor profile', icon: 'person-circle-outline', command: { kind: 'profile' } },
    { label: 'Find in this chat', icon: 'search-outline', command: { kind: 'find' } },
    c.assignedTo
      ? { label: 'Hand back to the team', icon: 'people-outline', command: action('release') }
      : { label: 'Take this chat', icon: 'hand-left-outline', command: action('take') },
    {
      label: 'Assign to…',
      icon: 'person-add-outline',
      hint: c.assignedTo ? `Now: ${c.assignedTo.name}` : 'Nobody yet',
      command: { kind: 'assign' },
    },
    { label: 'Priority', icon: 'flag-outline', hint: priorityLabel(c.priority), command: { kind: 'priority' } },
    c.translate
      ? {
          label: 'Stop live translate',
          icon: 'language-outline',
          hint: `${c.translate.visitor} ↔ ${c.translate.team}`,
          command: { kind: 'translate' },
        }
      : {
          label: 'Live translate',
          icon: 'language-outline',
          hint: 'Read and reply in your language',
          command: { kind: 'translate' },
        },
    c.status === 'CLOSED'
      ? { label: 'Reopen', icon: 'refresh-outline', command: action('reopen') }
      : { label: 'Resolve', icon: 'checkmark-done-outline', command: action('close') },
    c.isSpam
      ? { label: 'Not spam', icon: 'trash-outline', command: action('unspam') }
      : { label: 'Mark as spam', icon: 'trash-outline', command: action('spam') },
    c.visitor?.isBlocked
      ? { label: 'Unblock visitor', icon: 'ban-outline', command: action('unblock') }
      : { label: 'Block visitor', icon: 'ban-outline', danger: true, command: { kind: 'block' } },
  ];
}

/** What an assign row sends: an agent's id, or null for back to the team. */
export function assignRows(
  c: Pick<ConversationDetail, 'assignedTo'>,
  agents: readonly TeamMember[],
): Row<string | null>[] {
  // "Online" outranks any presence value; `dnd` shows only for an agent who is not online. If the
  // assignee is not among `agents`, no row is selected.
  return [
    {
      label: 'Nobody (back to the team)',
      icon: 'people-outline',
      selected: !c.assignedTo,
      command: null,
    },
    ...agents.map(
      (a): Row<string | null> => ({
        label: a.name,
        icon: a.online ? 'radio-button-on' : 'radio-button-off',
        hint: a.online ? 'Online' : a.presence === 'dnd' ? 'Do not disturb' : 'Offline',
        selected: !!c.assignedTo && c.assignedTo.id === a.id,
        command: a.id,
      }),
    ),
  ];
}

export function priorityRows(c: Pick<ConversationDetail, 'priority'>): Row<Priority>[] {
  // A missing priority is treated as NORMAL, matching `priorityLabel`, so a row is selected even
  // when none was set.
  const current = c.priority || 'NORMAL';
  return PRIORITIES.map((p) => ({ label: priorityLabel(p), icon: 'flag-outline', selected: p === current, command: p }));
}

/**
 * `takeBack` serves both "Unsend" and "Delete note"; `none` belongs to the disabled "Unsend" row,
 * which has nothing to do.
 */
export type MessageCommand = 'copy' | 'save' | 'select' | 'edit' | 'takeBack' | 'none';

export function messageSheetTitle(m: Message): { title: string; subtitle?: string } {
  const body = m.body ?? '';
  // Counted by characters, not UTF-16 units, so an emoji is never cut in half.
  const chars = Array.from(body);
  // A body of 81 characters becomes its first 80 plus "…", while one of exactly 80 stays whole. An
  // empty body gives no subtitle at all.
  return {
    title: m.isPrivate ? 'Note' : 'Message',
    subtitle: body ? (chars.length > 80 ? `${chars.slice(0, 80).join('')}…` : body) : undefined,
  };
}

/**
 * Builds the list in display order: rows for any message first, then those only the author gets.
 */
export function messageRows(m: Message, channel: string, meId: string | undefined): Row<MessageCommand>[] {
  const rows: Row<MessageCommand>[] = [];
  const hasText = !!m.body;
  const note = !!m.isPrivate;
  if (hasText) rows.push({ label: 'Copy text', icon: 'copy-outline', command: 'copy' });
  // The text of a SYSTEM message can be copied but not saved as a reply.
  if (hasText && m.sender !== 'SYSTEM') {
    rows.push({ label: 'Save as reply', icon: 'flash-outline', hint: 'Send it again later in two taps', command: 'save' });
  }
  rows.push({ label: 'Select', icon: 'checkmark-circle-outline', hint: 'Copy several messages at once', command: 'select' });
  // Without the `!!meId` check, a signed-out reader and a message without an agent would both be
  // undefined and count as a match.
  const own = m.sender === 'AGENT' && !!meId && m.agentId === meId;
  if (!own) return rows;
  if (hasText) {
    rows.push({
      label: 'Edit',
      icon: 'create-outline',
      hint: note ? undefined : 'The visitor sees the new words, marked edited',
      command: 'edit',
    });
  }
  // Notes are checked before the channel, so an own note can be deleted on EMAIL as well as on
  // WEB.
  if (note) {
    rows.push({ label: 'Delete note', icon: 'arrow-undo-outline', danger: true, command: 'takeBack' });
  } else if (channel === 'WEB') {
    rows.push({
      label: 'Unsend',
      icon: 'arrow-undo-outline',
      danger: true,
      hint: "Takes it off the visitor's screen",
      command: 'takeBack',
    });
  } else {
    // The row stays visible but disabled, so its hint can explain why the message cannot be taken
    // back.
    rows.push({
      label: 'Unsend',
      icon: 'arrow-undo-outline',
      disabled: true,
      hint: `Sent on ${channelLabel(channel)} — it can't be taken back`,
      command: 'none',
    });
  }
  return rows;
}

export const NO_SAVED_REPLIES = 'No saved replies yet — add them in the desk (Settings → Shortcuts).';
export const NO_MATCH = 'No saved reply matches.';

/** Whether the composer holds a "/" query for a saved reply rather than words to send. */
export function isSlashQuery(text: string): boolean {
  // The slash must be the very first character, and a line break anywhere means the text is a
  // message.
  return text.startsWith('/') && !/[\r\n]/.test(text);
}

/**
 * Suggestions for a "/" query: null while no query is active or the list is not
 * held yet, else the matches (at most 6) and, when there are none, the line to show.
 */
export function suggestionsFor(
  text: string,
  shortcuts: readonly Shortcut[] | null,
): { matches: Shortcut[]; empty?: string } | null {
  if (!isSlashQuery(text) || !shortcuts) return null;
  // A lone "/" leaves an empty query, which every string includes, so the first six replies are
  // offered in list order.
  const query = text.slice(1).toLowerCase();
  const matches: Shortcut[] = [];
  for (const s of shortcuts) {
    // Matches anywhere in the shortcut or title, not just at the start; a missing field counts as
    // empty text.
    if ((s.shortcut ?? '').toLowerCase().includes(query) || (s.title ?? '').toLowerCase().includes(query)) {
      matches.push(s);
      if (matches.length === 6) break;
    }
  }
  if (matches.length) return { matches };
  // Tells a query that matched nothing from a list that holds nothing.
  return { matches, empty: shortcuts.length ? NO_MATCH : NO_SAVED_REPLIES };
}
