/*
 * Lays out one conversation as an inbox row on top of PersonRow. The unread count, zero when
 * missing, sets the weight and colour of the name, age and preview and feeds the badge.
 * previewText supplies both the visible line and the spoken label, so the two agree. Age reads the
 * clock itself, so a tick draws that text again and not the whole row.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ConversationListItem } from '@/api';
import { Badge, fixedColors, Glyph, PersonRow, Pill, ago, channelLabel, madeStyle, space, visitorName, type Palette } from '@/ui';

import { useClock } from './clock';

/**
 * Other priorities have no entry, so the lookup gives undefined and the row draws no flag. The
 * Record type doesn't show this, which is why the result is annotated.
 */
const PRIORITY: Record<string, { label: string; color: string }> = {
  HIGH: { label: 'High', color: fixedColors.priorityHigh },
  URGENT: { label: 'Urgent', color: fixedColors.priorityUrgent },
};
const ON_STATUS_COLOUR = fixedColors.onStrong;

/**
 * memo compares these props by identity, so a parent that passes new handlers on each draw makes
 * every row draw again.
 */
export type ChatRowProps = {
  /**
   * A changed conversation has to arrive as a new object; one altered in place would leave the old
   * row on screen.
   */
  conversation: ConversationListItem;
  colors: Palette;
  /** The conversation open in the detail pane beside the list. */
  selected?: boolean;
  /**
   * Receives the conversation, so the list can share one handler among its rows.
   */
  onPress: (conversation: ConversationListItem) => void;
  onLongPress: (conversation: ConversationListItem) => void;
};

/**
 * No preview at all means nothing has been said yet, while a preview with an empty body is
 * described as a file.
 */
export function previewText(conversation: ConversationListItem): string {
  const preview = conversation.preview;
  if (!preview) return 'New conversation';
  return preview.body ? preview.body : 'Sent a file';
}

/**
 * With 2 unread and the preview 'Hi', Ada's row reads 'Ada, 2 unread, Hi'; with none or no count
 * it reads 'Ada, Hi'.
 */
export function rowLabel(conversation: ConversationListItem): string {
  const name = visitorName(conversation.visitor);
  const unread = conversation.unread ?? 0;
  const preview = previewText(conversation);
  return unread > 0 ? `${name}, ${unread} unread, ${preview}` : `${name}, ${preview}`;
}

function Age({ time, unread, colors }: { time?: string; unread: boolean; colors: Palette }) {
  // Called before the early return because React needs the same hooks in the same order on each
  // draw, with or without a time.
  const now = useClock();
  if (!time) return null;
  return (
    <Text style={[styles.age, unread ? styles.heavy : null, madeStyle({ color: unread ? colors.accentText : colors.faint })]}>
      {ago(time, now)}
    </Text>
  );
}

function ChatRowView({ conversation, colors, selected = false, onPress, onLongPress }: ChatRowProps) {
  const { visitor, preview, assignedTo } = conversation;
  const name = visitorName(visitor);
  const unreadCount = conversation.unread ?? 0;
  const unread = unreadCount > 0;
  // The check keeps a missing priority from being used as a key.
  const priority = conversation.priority ? PRIORITY[conversation.priority] : undefined;

  // The label is given as a whole, so the pills' site, channel and assignee are not part of it.
  // CHAT_ROW_MIN_HEIGHT is declared further down, which works because it is read while drawing,
  // after the module has loaded.
  return (
    <PersonRow
      avatar={{ name, size: 52, presence: visitor.presence, country: visitor.country }}
      title={name}
      light={!unread}
      titleAside={<Age time={conversation.lastMessageAt} unread={unread} colors={colors} />}
      gap={space.xs}
      alignTop
      minHeight={CHAT_ROW_MIN_HEIGHT}
      colors={colors}
      selected={selected}
      accessibilityLabel={rowLabel(conversation)}
      accessibilityHint="Long press for more"
      onPress={() => onPress(conversation)}
      onLongPress={() => onLongPress(conversation)}
    >
      <View style={styles.line}>
        {preview?.sender === 'AGENT' ? (
          <Glyph name="arrow-undo" size={14} color={colors.faint} style={styles.mark} />
        ) : preview?.sender === 'BOT' ? (
          <Glyph name="sparkles" size={14} color={colors.accentText} style={styles.mark} />
        ) : null}
        <Text
          numberOfLines={2}
          style={[
            styles.preview,
            unread ? styles.previewUnread : null,
            madeStyle({ color: unread ? colors.text : colors.muted }),
          ]}
        >
          {previewText(conversation)}
        </Text>
        <Badge count={unreadCount} />
      </View>
      <View style={styles.pills}>
        <Pill icon="globe-outline" label={conversation.site} color={colors.muted} background={colors.sunken} />
        {conversation.channel !== 'WEB' ? (
          <Pill
            icon="chatbox-outline"
            label={channelLabel(conversation.channel)}
            color={colors.muted}
            background={colors.sunken}
          />
        ) : null}
        {priority ? (
          <Pill icon="flag" label={priority.label} color={ON_STATUS_COLOUR} background={priority.color} />
        ) : null}
        {conversation.assistantAnswering ? (
          <Pill icon="sparkles" label="Assistant" color={colors.accentText} background={colors.accentSoft} />
        ) : null}
        {assignedTo ? (
          <Pill icon="person" label={assignedTo.name} color={colors.muted} background={colors.sunken} />
        ) : null}
      </View>
    </PersonRow>
  );
}

/** One conversation of the Inbox. Draws again only when its record or the palette changes. */
export const ChatRow = memo(ChatRowView);

/**
 * A row is never shorter than this (its three lines take more), so the Inbox can work out from
 * it how many rows fill the window.
 */
export const CHAT_ROW_MIN_HEIGHT = 88;

/**
 * The preview's flex takes the width left over, which keeps the badge at the row's end. The mark
 * aligns itself to the top, since centring would place it between the lines of a two-line preview.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  heavy: { fontWeight: '700' },
  age: { fontSize: 13 },
  mark: { alignSelf: 'flex-start', marginTop: 2 },
  preview: { flex: 1, fontSize: 14, lineHeight: 19 },
  previewUnread: { fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: 2 },
});
