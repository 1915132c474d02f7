import type { Message } from '@/api';
import { attachmentClass } from '@/components/bubbles/classify';
import { clock } from '@/ui';

const CLASS_NAME = { photo: 'Photo', audio: 'Audio', file: 'File' } as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDay(createdAt: string): string {
  const d = new Date(createdAt);
  return Number.isNaN(d.getTime()) ? '' : `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Who wrote it, as the bubble's label names them: a note says it is one. */
export function senderLabel(m: Message, visitor: string): string {
  if (m.isPrivate) return `Note · ${m.senderName || 'Team'}`;
  switch (m.sender) {
    case 'VISITOR':
      return visitor;
    case 'BOT':
      return 'Assistant';
    case 'SYSTEM':
      return 'System';
    default:
      return m.senderName || 'Agent';
  }
}

function attachmentsText(m: Message): string[] {
  return m.attachments.map((a) => {
    const name = a.name || a.url.slice(a.url.lastIndexOf('/') + 1);
    const transcript = a.transcript ? ` "${a.transcript}"` : '';
    return `[${CLASS_NAME[attachmentClass(a)]}: ${name}${transcript}]`;
  });
}

/**
 * The chosen messages as text, one per line in the order they were written, each with who
 * wrote it and when: "Emma Schmidt, 14:02: Do you have this in a larger size?". A choice
 * that spans more than one day dates every line, so each line still says when it was.
 */
export function selectionText(messages: readonly Message[], chosen: ReadonlySet<string>, visitor: string): string {
  const picked = messages.filter((m) => chosen.has(m.id));
  const days = new Set(picked.map((m) => localDay(m.createdAt)));
  const dated = days.size > 1;
  return picked
    .map((m) => {
      const when = dated ? `${localDay(m.createdAt)} ${clock(m.createdAt)}` : clock(m.createdAt);
      const content = [m.body, ...attachmentsText(m)].filter(Boolean).join(' ');
      return `${senderLabel(m, visitor)}, ${when}${m.editedAt ? ' (edited)' : ''}: ${content}`;
    })
    .join('\n');
}

/** How many of the chosen are still in the chat: a message unsent meanwhile no longer counts. */
export function chosenCount(messages: readonly Message[], chosen: ReadonlySet<string>): number {
  if (chosen.size === 0) return 0;
  let n = 0;
  for (const m of messages) if (chosen.has(m.id)) n += 1;
  return n;
}
