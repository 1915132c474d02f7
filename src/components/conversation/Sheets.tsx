/*
 * Presents a conversation's choices as rows of the kit's `Sheet`, and hands the chosen command
 * back to the parent without carrying anything out. Apart from the attach rows, which are written
 * out here, the rows come from the conversation rules; `toActions` ties each one's command to the
 * parent's callback and passes it through the gate where it applies. The parent owns what is open
 * and what a command does. Only the message sheet keeps state of its own, for its title.
 */
import { useState } from 'react';

import type { ConversationDetail, Message, Priority, TeamMember } from '@/api';
import type { PickSource } from '@/components/attachments';
import { Sheet, visitorName } from '@/ui';
import {
  assignRows,
  messageRows,
  messageSheetTitle,
  moreRows,
  priorityRows,
  type MessageCommand,
  type MoreCommand,
  type Row,
} from '@/conversation/rules';
import { gated, type ActionGate } from '@/conversation/copyGate';

/** `gate` holds back the rows that `changes` picks out: those that would change the conversation. */
function toActions<C>(
  rows: Row<C>[],
  run: (command: C) => void,
  gate: ActionGate = 'ready',
  changes: (command: C) => boolean = () => true,
) {
  return rows.map((r) => {
    const action = {
      label: r.label,
      icon: r.icon,
      hint: r.hint,
      danger: r.danger,
      disabled: r.disabled,
      selected: r.selected,
      onPress: () => run(r.command),
    };
    // `changes` is asked for each row, so one sheet can mix gated and free rows. Left out, it says
    // yes to every row, and a `gate` left out counts as 'ready'.
    return changes(r.command) ? gated(gate, action) : action;
  });
}

export function PlusSheet({
  visible,
  noteMode,
  onClose,
  onAttach,
  onSaved,
  onVoice,
  onToggleNote,
}: {
  visible: boolean;
  noteMode: boolean;
  onClose: () => void;
  onAttach: (source: PickSource) => void;
  onSaved: () => void;
  onVoice: () => void;
  /**
   * One callback serves both directions: the last row only changes its wording with `noteMode`, so
   * the parent has to flip the mode itself.
   */
  onToggleNote: () => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      actions={[
        { label: 'Take photo', icon: 'camera-outline', onPress: () => onAttach('camera') },
        { label: 'Photo library', icon: 'images-outline', onPress: () => onAttach('photos') },
        {
          label: 'File',
          icon: 'document-attach-outline',
          hint: 'PDF, Word, Excel, ZIP, audio, video',
          onPress: () => onAttach('files'),
        },
        { label: 'Saved replies', icon: 'flash-outline', hint: 'Send a saved answer in two taps', onPress: onSaved },
        { label: 'Voice message', icon: 'mic-outline', onPress: onVoice },
        noteMode
          ? { label: 'Back to reply', icon: 'chatbubble-outline', onPress: onToggleNote }
          : { label: 'Private note', icon: 'lock-closed-outline', hint: 'Only your team sees it', onPress: onToggleNote },
      ]}
    />
  );
}

export function MoreSheet({
  visible,
  conversation,
  gate,
  onClose,
  onCommand,
}: {
  visible: boolean;
  conversation: ConversationDetail;
  gate: ActionGate;
  onClose: () => void;
  onCommand: (command: MoreCommand) => void;
}) {
  // Only `profile` skips the gate, so a command kind added to the rules later is gated unless it
  // is exempted here. An empty site becomes undefined, so no blank subtitle is handed on.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={visitorName(conversation.visitor ?? {})}
      subtitle={conversation.site || undefined}
      actions={toActions(moreRows(conversation), onCommand, gate, (command) => command.kind !== 'profile')}
    />
  );
}

export function AssignSheet({
  visible,
  conversation,
  agents,
  gate,
  onClose,
  onAssign,
}: {
  visible: boolean;
  conversation: ConversationDetail;
  agents: TeamMember[];
  gate: ActionGate;
  onClose: () => void;
  /**
   * The id can be null, so the parent must handle a choice that names no agent.
   */
  onAssign: (agentId: string | null) => void;
}) {
  // No `changes` test is given, so every row here is gated.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Assign to"
      actions={toActions(assignRows(conversation, agents), onAssign, gate)}
    />
  );
}

export function PrioritySheet({
  visible,
  conversation,
  gate = 'ready',
  onClose,
  onPick,
}: {
  visible: boolean;
  conversation: ConversationDetail;
  /**
   * Optional here, unlike in the two sheets above: a parent that leaves it out gets 'ready'.
   */
  gate?: ActionGate;
  onClose: () => void;
  onPick: (priority: Priority) => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Priority"
      actions={toActions(priorityRows(conversation), onPick, gate)}
    />
  );
}

export function MessageSheet({
  message,
  channel,
  meId,
  onClose,
  onHidden,
  onCommand,
}: {
  /**
   * Doubles as the open flag: null closes the sheet, so there is no separate `visible`.
   */
  message: Message | null;
  channel: string;
  meId: string | undefined;
  onClose: () => void;
  onHidden?: () => void;
  onCommand: (command: MessageCommand, m: Message) => void;
}) {
  // While the sheet fades out, it keeps the title of the message it was open for.
  const [shown, setShown] = useState(message);
  // Setting state while rendering makes React render again at once, before the old title can be
  // drawn. The inequality ends the loop, and the null check keeps the last message: going from A
  // to null leaves `shown` at A with no actions, and opening B then replaces it.
  if (message && message !== shown) setShown(message);
  const heading = shown ? messageSheetTitle(shown) : { title: '' };
  // The rows carry their message: the sheet clears the message in hand before a row runs.
  const actions = message ? toActions(messageRows(message, channel, meId), (cmd) => onCommand(cmd, message)) : [];
  return (
    <Sheet
      visible={!!message}
      onClose={onClose}
      onHidden={onHidden}
      title={heading.title}
      subtitle={heading.subtitle}
      actions={actions}
    />
  );
}
