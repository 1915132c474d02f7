import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileUrl, type Attachment, type Message } from '@/api';
import { AudioBubble } from '@/components/voice/AudioBubble';
import { Avatar, clock, contextMenu, space, useColors, type Palette } from '@/ui';

import { attachmentClass, bubbleKind, tickState, type BubbleKind } from './classify';
import { FileRow } from './FileRow';
import { ON_OWN_SOFT } from './ownSide';
import { PHOTO_ROLE } from './photoRole';
import { Ticks } from './Ticks';

export type BubbleProps = {
  message: Message;
  /** Opens a group: 10 points above it, and the name label over it. */
  first: boolean;
  /** Closes a group: the tail corner and, for the visitor, the avatar beside it. */
  last: boolean;
  visitorName: string;
  /** Delivered in the website chat (worked out by the timeline). */
  delivered: boolean;
  /** Keep stable (useCallback): the bubble skips redraws by comparing props. */
  onPhoto: (photo: Attachment) => void;
  /** Keep stable (useCallback). Runs after a 300 ms press; never for system messages. */
  onLongPress: (message: Message) => void;
};

const AVATAR = 28;
const ROUND = 20;
const TAIL = 6;

function looks(kind: BubbleKind, colors: Palette) {
  switch (kind) {
    case 'note':
      return { fill: colors.note, text: colors.noteText, border: colors.noteLine, borderWidth: 1 };
    case 'bot':
      return { fill: colors.bubbleBot, text: colors.bubbleBotText, border: undefined, borderWidth: 0 };
    case 'agent':
      return { fill: colors.bubbleMe, text: colors.bubbleMeText, border: undefined, borderWidth: 0 };
    default:
      return { fill: colors.bubbleThem, text: colors.bubbleThemText, border: colors.line, borderWidth: StyleSheet.hairlineWidth };
  }
}

function Label({ kind, message, colors }: { kind: BubbleKind; message: Message; colors: Palette }) {
  if (kind === 'note') {
    return (
      <View style={styles.label}>
        <Ionicons name="lock-closed" size={11} color={colors.warn} />
        <Text style={[styles.labelText, { color: colors.muted }]}>{`Note · ${message.senderName || 'Team'}`}</Text>
      </View>
    );
  }
  if (kind === 'bot') {
    return (
      <View style={styles.label}>
        <Ionicons name="sparkles" size={11} color={colors.accentText} />
        <Text style={[styles.labelText, { color: colors.muted }]}>Assistant</Text>
      </View>
    );
  }
  if (kind === 'agent' && message.senderName) {
    return (
      <View style={styles.label}>
        <Text style={[styles.labelText, { color: colors.muted }]}>{message.senderName}</Text>
      </View>
    );
  }
  return null;
}

function SystemLine({ body, colors }: { body: string; colors: Palette }) {
  return (
    <View style={[styles.system, { backgroundColor: colors.sunken }]}>
      <Text style={[styles.systemText, { color: colors.muted }]}>{body}</Text>
    </View>
  );
}

function BubbleView({ message, first, last, visitorName, delivered, onPhoto, onLongPress }: BubbleProps) {
  const colors = useColors();
  const kind = bubbleKind(message);
  if (kind === 'system') return <SystemLine body={message.body} colors={colors} />;

  const right = kind !== 'visitor';
  const own = kind === 'agent';
  const look = looks(kind, colors);
  const attachments = message.attachments ?? [];
  const photos = attachments.filter((a) => attachmentClass(a) === 'photo');
  const audio = attachments.filter((a) => attachmentClass(a) === 'audio');
  const files = attachments.filter((a) => attachmentClass(a) === 'file');
  const secondary = own ? ON_OWN_SOFT : colors.faint;

  // Square the corners on the bubble's own side where it joins its neighbours, so a group
  // reads as one block with the tail at its newest end.
  const upper = first ? ROUND : TAIL;
  const lower = last ? TAIL : ROUND;
  const corners = right
    ? { borderTopRightRadius: upper, borderBottomRightRadius: lower }
    : { borderTopLeftRadius: upper, borderBottomLeftRadius: lower };

  return (
    <View
      testID={`row-${message.id}`}
      style={[styles.row, right ? styles.rowRight : styles.rowLeft, { marginTop: first ? 10 : 2 }]}
    >
      {!right && (
        <View style={styles.avatarSpace} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {last && <Avatar name={visitorName} size={AVATAR} />}
        </View>
      )}
      <View style={[styles.column, right ? styles.columnRight : styles.columnLeft]}>
        {first && <Label kind={kind} message={message} colors={colors} />}
        <Pressable
          testID={`bubble-${message.id}`}
          // A bubble holding players or links lets the screen reader reach each of them.
          accessible={attachments.length === 0}
          delayLongPress={300}
          onLongPress={() => onLongPress(message)}
          {...contextMenu(() => onLongPress(message))}
          accessibilityHint="Long press to copy, edit or unsend"
          accessibilityActions={[{ name: 'longpress', label: 'Message actions' }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'longpress') onLongPress(message);
          }}
          style={[
            styles.bubble,
            corners,
            { backgroundColor: look.fill, borderColor: look.border, borderWidth: look.borderWidth },
          ]}
        >
          {photos.map((photo, i) => (
            <Pressable
              key={`p${i}`}
              accessibilityRole={PHOTO_ROLE}
              accessibilityLabel={`Photo ${photo.name}. Open`}
              onPress={() => onPhoto(photo)}
              onLongPress={() => onLongPress(message)}
              delayLongPress={300}
              style={styles.photoBox}
            >
              <Image source={{ uri: fileUrl(photo.url) }} style={styles.photo} contentFit="cover" transition={120} />
            </Pressable>
          ))}
          {audio.map((clip, i) => (
            <AudioBubble key={`a${i}`} url={fileUrl(clip.url)} own={own} transcript={clip.transcript} />
          ))}
          {files.map((file, i) => (
            <FileRow
              key={`f${i}`}
              file={file}
              own={own}
              textColor={look.text}
              colors={colors}
              onLongPress={() => onLongPress(message)}
            />
          ))}
          {message.body ? (
            <Text selectable style={[styles.body, { color: look.text }]}>
              {message.body}
            </Text>
          ) : null}
          <View style={[styles.footer, !message.body && styles.footerSpaced]}>
            <Text style={[styles.time, { color: secondary }]}>
              {`${message.editedAt ? 'edited · ' : ''}${clock(message.createdAt)}`}
            </Text>
            {(kind === 'agent' || kind === 'bot') && (
              <Ticks state={tickState(message, delivered)} colors={colors} own={own} />
            )}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function sameAttachments(a: Attachment[] | undefined, b: Attachment[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every(
    (x, i) => x.url === b[i].url && x.name === b[i].name && x.type === b[i].type && x.transcript === b[i].transcript,
  );
}

/** True when a reload brought the same message again: the bubble then keeps its drawing. */
export function sameMessage(a: Message, b: Message): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.sender === b.sender &&
      a.senderName === b.senderName &&
      !!a.isPrivate === !!b.isPrivate &&
      a.body === b.body &&
      a.createdAt === b.createdAt &&
      a.editedAt === b.editedAt &&
      a.readAt === b.readAt &&
      a.emailedAt === b.emailedAt &&
      sameAttachments(a.attachments, b.attachments))
  );
}

function sameProps(a: BubbleProps, b: BubbleProps): boolean {
  return (
    a.first === b.first &&
    a.last === b.last &&
    a.visitorName === b.visitorName &&
    a.delivered === b.delivered &&
    a.onPhoto === b.onPhoto &&
    a.onLongPress === b.onLongPress &&
    sameMessage(a.message, b.message)
  );
}

/** One message of the chat timeline, drawn by its kind. */
export const Bubble = memo(BubbleView, sameProps);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: space.m },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  avatarSpace: { width: AVATAR },
  column: { maxWidth: '80%' },
  columnLeft: { alignItems: 'flex-start', marginLeft: space.s },
  columnRight: { alignItems: 'flex-end' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 3, paddingHorizontal: 6 },
  labelText: { fontSize: 12, fontWeight: '600' },
  bubble: { borderRadius: ROUND, paddingHorizontal: space.m, paddingVertical: space.s, gap: space.s, overflow: 'hidden' },
  photoBox: { borderRadius: 14, overflow: 'hidden' },
  photo: { width: 240, height: 180 },
  body: { fontSize: 16, lineHeight: 22 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, marginTop: -4 },
  footerSpaced: { marginTop: 0 },
  time: { fontSize: 11 },
  system: {
    alignSelf: 'center',
    maxWidth: '88%',
    marginVertical: space.s,
    paddingHorizontal: space.m,
    paddingVertical: 6,
    borderRadius: 999,
  },
  systemText: { fontSize: 12, textAlign: 'center' },
});
