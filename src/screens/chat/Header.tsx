/*
 * Draws the chat's usual top bar from the conversation and the typing flag, and hands each press
 * to a callback from the screen. It holds no state of its own; the visitor's name and the subtitle
 * are worked out afresh at each drawing.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDetail } from '@/api';
import { Avatar, IconButton, space, tap, useColors, useDark, visitorName } from '@/ui';
import { headerSubtitle } from '@/conversation/rules';

/**
 * `memo` compares these one by one by identity, so a single inline arrow among the callbacks would
 * draw the header again with every drawing of the screen. `ChatScreen` passes functions made with
 * `useCallback` for this reason.
 */
type Props = {
  conversation: ConversationDetail;
  typing: boolean;
  topInset: number;
  onBack: () => void;
  /**
   * Reached from two places: the avatar with the name, and the information button.
   */
  onProfile: () => void;
  onMore: () => void;
  onFind: () => void;
};

/** Drawn again only when what it shows changes: keep the callbacks stable. */
export const Header = memo(function Header({ conversation, typing, topInset, onBack, onProfile, onMore, onFind }: Props) {
  const c = useColors();
  // A conversation may come without a visitor; the empty object lets `visitorName` choose the name
  // for that case too. The same name then serves the avatar, the title and the spoken label.
  const name = visitorName(conversation.visitor ?? {});
  // Text and colour come back together, so the colours and the dark setting are passed in.
  // `useDark` is a hook, and must stay called at every drawing, never behind a condition.
  const subtitle = headerSubtitle(conversation, typing, c, useDark());
  return (
    <View
      style={[
        styles.header,
        { paddingTop: topInset + space.xs, backgroundColor: c.card, borderBottomColor: c.line },
      ]}
    >
      <IconButton icon="chevron-back" label="Back" onPress={onBack} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${subtitle.text}. Open profile`}
        onPress={() => {
          tap();
          onProfile();
        }}
        style={styles.visitor}
      >
        <Avatar
          name={name}
          size={38}
          presence={conversation.visitor?.presence ?? undefined}
          country={conversation.visitor?.country ?? undefined}
        />
        <View style={styles.names}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: subtitle.color }]}>
            {subtitle.text}
          </Text>
        </View>
      </Pressable>
      <IconButton icon="search" label="Find in this chat" onPress={onFind} />
      <IconButton icon="information-circle-outline" label="Visitor profile" onPress={onProfile} />
      <IconButton icon="ellipsis-horizontal-circle-outline" label="More actions" onPress={onMore} />
    </View>
  );
});

/**
 * `names` takes the width left beside the avatar, and `minWidth: 0` lets a long name be cut to its
 * one line instead of pushing the buttons aside.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    paddingBottom: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space.xs,
  },
  visitor: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: space.xs },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 1 },
});
