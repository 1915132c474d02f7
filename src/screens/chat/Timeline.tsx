import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import type { Attachment, ConversationDetail, Message } from '@/api';
import { Bubble, TypingBubble, attachmentClass } from '@/components/bubbles';
import { FLAT } from '@/components/bubbles/flat';
import { Badge, Glyph, radius, space, tap, useColors, visitorName, type Palette } from '@/ui';

import { useDragSelect } from './dragSelect';
import type { Found } from './useFind';
import { TIMELINE_INSET, firstScreenful, isDelivered, itemKey, type DayItem, type MessageItem, type TimelineItem } from './timeline';
import { KEEP_MS, keepScroll, takeScroll } from './scrollMemory';
import { TimelineCell, useTimelineWheel } from './timelineList';

const NO_ITEMS: TimelineItem[] = [];

/** Past this distance from the newest message, the jump control shows. */
export const JUMP_AFTER = 400;

type RowProps = {
  item: MessageItem;
  delivered: boolean;
  visitor: string;
  onPhoto: (photo: Attachment) => void;
  onLongPress: (m: Message) => void;
  onTap?: (m: Message) => boolean;
  selected?: boolean;
  marked?: string;
};

/**
 * One message; drawn again only when its item, its delivery, the visitor's name, or whether it
 * is chosen or the match shown changes.
 */
export const MessageRow = memo(function MessageRow({
  item,
  delivered,
  visitor,
  onPhoto,
  onLongPress,
  onTap,
  selected,
  marked,
}: RowProps) {
  return (
    <Bubble
      message={item.m}
      first={item.first}
      last={item.last}
      visitorName={visitor}
      delivered={delivered}
      onPhoto={onPhoto}
      onLongPress={onLongPress}
      onTap={onTap}
      selected={selected}
      marked={marked}
    />
  );
});

// Made once per palette rather than on every drawing of a separator.
const dayLooks = new Map<Palette, TextStyle>();

function dayLook(c: Palette): TextStyle {
  let look = dayLooks.get(c);
  if (!look) {
    look = StyleSheet.create({ look: { color: c.muted, backgroundColor: c.sunken } }).look;
    dayLooks.set(c, look);
  }
  return look;
}

const DaySeparator = memo(function DaySeparator({ item }: { item: DayItem }) {
  const c = useColors();
  return (
    <View style={styles.day}>
      <Text accessibilityRole="header" style={[styles.dayLabel, dayLook(c)]}>
        {item.label}
      </Text>
    </View>
  );
});

type Props = {
  conversation: ConversationDetail;
  items: TimelineItem[];
  typing: boolean;
  /** Counts the agent's own sends; each one brings the list to its newest message. */
  sent?: number;
  onPhoto: (photo: Attachment) => void;
  onLongPress: (m: Message) => void;
  /** Keep stable: a tap on a message, taken while messages are being chosen. */
  onTap?: (m: Message) => boolean;
  /** The messages chosen to copy. */
  selected?: ReadonlySet<string>;
  /** The match of a find in the chat: scrolled into view and marked. */
  found?: Found | null;
};

const NOTHING: ReadonlySet<string> = new Set();
// Tries to bring a match drawn nowhere yet into view: each try draws the rows nearer to it.
const FIND_TRIES = 40;

function messageIds(items: TimelineItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) if (item.kind === 'message') ids.add(item.m.id);
  return ids;
}

export function Timeline({
  conversation,
  items,
  typing,
  sent = 0,
  onPhoto,
  onLongPress,
  onTap,
  selected = NOTHING,
  found = null,
}: Props) {
  const c = useColors();
  const list = useRef<FlatList<TimelineItem>>(null);
  const frame = useRef<View>(null);
  const scroller = useCallback(() => list.current?.getScrollableNode(), []);
  useTimelineWheel(frame, scroller);
  useDragSelect(frame);
  // The messages on hand when the agent scrolled away, so that the jump control can count
  // what came after; none while the newest end is in view.
  const [leftWith, setLeftWith] = useState<Set<string> | null>(null);
  const jump = leftWith !== null;
  const current = useRef(items);
  useEffect(() => {
    current.current = items;
  }, [items]);
  const arrived = useMemo(() => {
    if (!leftWith) return 0;
    let n = 0;
    for (const item of items) if (item.kind === 'message' && !leftWith.has(item.m.id)) n += 1;
    return n;
  }, [items, leftWith]);
  const scrolledFirst = useRef(false);
  // The header and the composer are drawn first and the bubbles a frame later, so that
  // opening a long chat never holds the screen in one long task.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visitor = visitorName(conversation.visitor ?? {});
  const screen = useWindowDimensions();
  // Fixed once the first messages are on hand: the list reads it only for its first drawing.
  const [first, setFirst] = useState(() => (items.length > 0 ? firstScreenful(items, screen, attachmentClass) : 0));
  if (first === 0 && items.length > 0) setFirst(firstScreenful(items, screen, attachmentClass));

  // The first conversation held is shown from its newest end (or where the agent was reading
  // when a rotation drew it anew); later reloads leave the agent where they were reading.
  const offset = useRef(0);
  const restoring = useRef({ offset: 0, until: 0 });
  const id = conversation.id;
  useEffect(() => {
    if (scrolledFirst.current) return;
    scrolledFirst.current = true;
    const to = takeScroll(id);
    if (to > 0) restoring.current = { offset: to, until: Date.now() + KEEP_MS };
    const frame = requestAnimationFrame(() => list.current?.scrollToOffset({ offset: to, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [id]);
  useEffect(() => () => keepScroll(id, offset.current), [id]);
  // The bubbles up to a kept offset come in batches: the list follows them until it is there.
  const onContentSizeChange = useCallback(() => {
    const { offset: to, until } = restoring.current;
    if (to > 0 && Date.now() < until && offset.current < to - 1) {
      list.current?.scrollToOffset({ offset: to, animated: false });
    }
  }, []);

  // The agent's own message is what they want to see: the list goes to it, wherever they were.
  const sentBefore = useRef(sent);
  useEffect(() => {
    if (sent === sentBefore.current) return;
    sentBefore.current = sent;
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [sent]);

  // A match is brought to the middle of the list. Rows far from the drawn window have no
  // place yet: the list is moved towards it (by the rows' average height, and at least two
  // screens further than it stands), which draws the rows there, and tried again.
  const foundId = found?.id ?? null;
  const tries = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToFound = useCallback((id: string) => {
    const index = current.current.findIndex((item) => item.kind === 'message' && item.m.id === id);
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: tries.current === 0 });
  }, []);
  useEffect(() => {
    if (!foundId || !drawn) return;
    tries.current = 0;
    scrollToFound(foundId);
    return () => {
      if (retry.current) clearTimeout(retry.current);
      retry.current = null;
    };
  }, [foundId, drawn, scrollToFound]);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const further = offset.current + 2 * screen.height;
      list.current?.scrollToOffset({ offset: Math.max(info.averageItemLength * info.index, further), animated: false });
      if (!foundId || tries.current >= FIND_TRIES) return;
      tries.current += 1;
      if (retry.current) clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        retry.current = null;
        scrollToFound(foundId);
      }, 60);
    },
    [foundId, scrollToFound, screen.height],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    // The list is inverted: its offset is the distance from the newest message.
    const away = e.nativeEvent.contentOffset.y > JUMP_AFTER;
    setLeftWith((before) => {
      if (away === (before !== null)) return before;
      return away ? messageIds(current.current) : null;
    });
  }, []);

  const renderItem = useCallback<ListRenderItem<TimelineItem>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DaySeparator item={item} />
      ) : (
        <MessageRow
          item={item}
          delivered={isDelivered(conversation, item.m)}
          visitor={visitor}
          onPhoto={onPhoto}
          onLongPress={onLongPress}
          onTap={onTap}
          selected={selected.has(item.m.id) || undefined}
          marked={found?.id === item.m.id ? found.query : undefined}
        />
      ),
    [conversation, visitor, onPhoto, onLongPress, onTap, selected, found],
  );

  return (
    <View ref={frame} style={styles.frame}>
      <FlatList
        ref={list}
        inverted
        data={drawn ? items : NO_ITEMS}
        keyExtractor={itemKey}
        renderItem={renderItem}
        CellRendererComponent={TimelineCell}
        ListHeaderComponent={typing ? <TypingBubble /> : null}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onScrollToIndexFailed={onScrollToIndexFailed}
        scrollEventThrottle={100}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        initialNumToRender={first || 10}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={32}
        windowSize={5}
      />
      {jump ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            arrived > 0 ? `Jump to the newest message, ${arrived} new` : 'Jump to the newest message'
          }
          onPress={() => {
            tap();
            list.current?.scrollToOffset({ offset: 0, animated: true });
          }}
          style={[styles.jump, { backgroundColor: c.card, borderColor: c.line, shadowColor: c.shadow }]}
        >
          <Glyph name="chevron-down" size={22} color={c.text} />
          <Badge count={arrived} style={styles.arrived} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingHorizontal: TIMELINE_INSET, paddingVertical: space.m },
  day: { ...FLAT, alignItems: 'center', marginVertical: space.m },
  dayLabel: {
    ...FLAT,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  jump: {
    position: 'absolute',
    right: space.l,
    bottom: space.l,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  arrived: { position: 'absolute', top: -8, right: -8 },
});
