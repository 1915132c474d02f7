import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileUrl, type Attachment, type Message } from '@/api';
import { AudioBubble } from '@/components/voice/AudioBubble';
import { Avatar, clock, contextMenu, space, useColors, type Palette } from '@/ui';

import { attachmentClass, bubbleKind, tickState, type BubbleKind } from './classify';
import { FileRow } from './FileRow';
import { markParts } from './marks';
import { BUBBLE } from './metrics';
import { FLAT } from './flat';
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
  /**
   * Keep stable (useCallback). A tap on the bubble, its photos or its files; true when it was
   * taken (the chat choosing messages), so that the photo or file does not open.
   */
  onTap?: (message: Message) => boolean;
  /** Chosen among several messages to copy. */
  selected?: boolean;
  /** The match being shown of a find in the chat: what was looked for, marked in the body. */
  marked?: string;
};

const AVATAR = BUBBLE.avatar;
/**
 * The bubble's normal corner radius; `TAIL` is the tight one, used where neighbours join and at
 * the tail.
 */
const ROUND = 20;
const TAIL = 6;

/**
 * The palette's styles of a bubble, made once per palette: styles made afresh on every drawing
 * cost each bubble a style resolution, which a long chat pays for every row it draws.
 */
function paletteStyles(c: Palette) {
  return StyleSheet.create({
    noteFill: { backgroundColor: c.note, borderColor: c.noteLine, borderWidth: 1 },
    botFill: { backgroundColor: c.bubbleBot, borderColor: undefined, borderWidth: 0 },
    agentFill: { backgroundColor: c.bubbleMe, borderColor: undefined, borderWidth: 0 },
    visitorFill: { backgroundColor: c.bubbleThem, borderColor: c.line, borderWidth: StyleSheet.hairlineWidth },
    noteText: { color: c.noteText },
    botText: { color: c.bubbleBotText },
    agentText: { color: c.bubbleMeText },
    visitorText: { color: c.bubbleThemText },
    muted: { color: c.muted },
    faint: { color: c.faint },
    sunken: { backgroundColor: c.sunken },
    selectedRow: { backgroundColor: c.accentSoft },
    found: { outlineColor: c.accent, outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2 },
    hit: { backgroundColor: c.noteLine, color: c.noteText },
  });
}

type PaletteStyles = ReturnType<typeof paletteStyles>;
/**
 * Keyed by the palette object itself, not by its content, and entries are not removed. This works
 * as long as the same palette object is reused between drawings; a new object each time would miss
 * the cache and let the map grow.
 */
const byPalette = new Map<Palette, PaletteStyles>();

function themed(colors: Palette): PaletteStyles {
  let made = byPalette.get(colors);
  if (!made) {
    made = paletteStyles(colors);
    byPalette.set(colors, made);
  }
  return made;
}

/**
 * Gives the text colour twice: as a style for the message text, and as a plain value because
 * `FileRow` takes its colour as a prop.
 */
function looks(kind: BubbleKind, colors: Palette, t: PaletteStyles) {
  switch (kind) {
    case 'note':
      return { fill: t.noteFill, text: t.noteText, color: colors.noteText };
    case 'bot':
      return { fill: t.botFill, text: t.botText, color: colors.bubbleBotText };
    case 'agent':
      return { fill: t.agentFill, text: t.agentText, color: colors.bubbleMeText };
    // Reached by the visitor's messages, since system ones have returned before `looks` is called.
    default:
      return { fill: t.visitorFill, text: t.visitorText, color: colors.bubbleThemText };
  }
}

/**
 * Its conditions are mirrored by `labelled` in `BubbleView`, and the two must be changed together.
 * An element that renders null still counts as a label there, so the bubble would be wrapped in a
 * column with nothing over it.
 */
function Label({ kind, message, colors, t }: { kind: BubbleKind; message: Message; colors: Palette; t: PaletteStyles }) {
  if (kind === 'note') {
    return (
      <View style={styles.label}>
        <Ionicons name="lock-closed" size={11} color={colors.warn} />
        <Text style={[styles.labelText, t.muted]}>{`Note · ${message.senderName || 'Team'}`}</Text>
      </View>
    );
  }
  if (kind === 'bot') {
    return (
      <View style={styles.label}>
        <Ionicons name="sparkles" size={11} color={colors.accentText} />
        <Text style={[styles.labelText, t.muted]}>Assistant</Text>
      </View>
    );
  }
  // An empty or missing name gives no label here, whereas a note falls back to "Team".
  if (kind === 'agent' && message.senderName) {
    return (
      <View style={styles.label}>
        <Text style={[styles.labelText, t.muted]}>{message.senderName}</Text>
      </View>
    );
  }
  return null;
}

/**
 * Takes no press handlers, so system messages can't open the message actions.
 */
function SystemLine({ body, t }: { body: string; t: PaletteStyles }) {
  return (
    <View style={[styles.system, t.sunken]}>
      <Text style={[styles.systemText, t.muted]}>{body}</Text>
    </View>
  );
}

/**
 * Kept outside the component so that every bubble shares one array. The name must match the one
 * tested in `onAccessibilityAction`, or the screen reader's action would do nothing.
 */
const LONG_PRESS_ACTIONS = [{ name: 'longpress', label: 'Message actions' }];

function Body({ id, text, marked, style, t }: { id: string; text: string; marked?: string; style: object; t: PaletteStyles }) {
  return (
    <Text testID={`body-${id}`} selectable style={[styles.body, style]}>
      {marked
        ? markParts(text, marked).map((part, i) =>
            part.hit ? (
              <Text key={i} style={t.hit}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )
        : text}
    </Text>
  );
}

function BubbleView({ message, first, last, visitorName, delivered, onPhoto, onLongPress, onTap, selected, marked }: BubbleProps) {
  const colors = useColors();
  const t = themed(colors);
  const kind = bubbleKind(message);
  if (kind === 'system') return <SystemLine body={message.body} t={t} />;

  const right = kind !== 'visitor';
  const own = kind === 'agent';
  const look = looks(kind, colors, t);
  const attachments = message.attachments;
  const photos = attachments.filter((a) => attachmentClass(a) === 'photo');
  const audio = attachments.filter((a) => attachmentClass(a) === 'audio');
  const files = attachments.filter((a) => attachmentClass(a) === 'file');
  const labelled = first && (kind === 'note' || kind === 'bot' || (kind === 'agent' && !!message.senderName));
  const label = labelled ? <Label kind={kind} message={message} colors={colors} t={t} /> : null;

  const bubble = (
    <Pressable
      testID={`bubble-${message.id}`}
      // A bubble holding players or links lets the screen reader reach each of them.
      accessible={attachments.length === 0}
      delayLongPress={300}
      onPress={onTap ? () => onTap(message) : undefined}
      onLongPress={() => onLongPress(message)}
      {...contextMenu(() => onLongPress(message))}
      accessibilityHint="Long press to copy, edit or unsend"
      accessibilityActions={LONG_PRESS_ACTIONS}
      accessibilityState={selected ? SELECTED : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress(message);
      }}
      style={[
        styles.bubble,
        CORNERS[`${right ? 'right' : 'left'}${first ? 1 : 0}${last ? 1 : 0}`],
        look.fill,
        // Only what is drawn inside the padding (photos, players, file rows) could reach the
        // rounded corners; a clip on every bubble of the list costs each frame while scrolling.
        attachments.length > 0 && styles.clipped,
        // Without a label over it, the bubble stands in the row itself, within the column's bounds.
        !label && styles.column,
        !label && !right && styles.aside,
        marked !== undefined && t.found,
      ]}
    >
      {photos.map((photo, i) => (
        <Pressable
          key={`p${i}`}
          accessibilityRole={PHOTO_ROLE}
          accessibilityLabel={`Photo ${photo.name}. Open`}
          onPress={() => {
            if (!onTap?.(message)) onPhoto(photo);
          }}
          onLongPress={() => onLongPress(message)}
          delayLongPress={300}
          style={styles.photoBox}
        >
          {/* The button carries the photo's name; the picture itself still needs its own text in the
              browser, where the image component hands only its label to the element as it is drawn. */}
          <Image
            source={{ uri: fileUrl(photo.url) }}
            accessibilityLabel={photo.name}
            style={styles.photo}
            contentFit="cover"
            transition={120}
          />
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
          textColor={look.color}
          colors={colors}
          onLongPress={() => onLongPress(message)}
          onTap={onTap ? () => onTap(message) : undefined}
        />
      ))}
      {message.body ? <Body id={message.id} text={message.body} marked={marked} style={look.text} t={t} /> : null}
      <View style={[styles.footer, !message.body && styles.footerSpaced]}>
        <Text style={[styles.time, own ? styles.ownSoft : t.faint]}>
          {`${message.editedAt ? 'edited · ' : ''}${clock(message.createdAt)}`}
        </Text>
        {(kind === 'agent' || kind === 'bot') && <Ticks state={tickState(message, delivered)} colors={colors} own={own} />}
      </View>
    </Pressable>
  );

  return (
    <View
      testID={`row-${message.id}`}
      style={[
        styles.row,
        right ? styles.rowRight : styles.rowLeft,
        first ? styles.opens : styles.continues,
        selected && t.selectedRow,
      ]}
    >
      {selected && right ? <Chosen color={colors.accent} before /> : null}
      {!right && (
        <View style={styles.avatarSpace} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {last && <Avatar name={visitorName} size={AVATAR} />}
        </View>
      )}
      {label ? (
        <View style={[styles.column, right ? styles.columnRight : styles.columnLeft]}>
          {label}
          {bubble}
        </View>
      ) : (
        bubble
      )}
      {selected && !right ? <Chosen color={colors.accent} before={false} /> : null}
    </View>
  );
}

const SELECTED = { selected: true };

/** The mark of a chosen message, in the free side of its row. */
function Chosen({ color, before }: { color: string; before: boolean }) {
  return (
    <View style={[styles.chosen, before ? styles.chosenBefore : styles.chosenAfter]}>
      <Ionicons name="checkmark-circle" size={22} color={color} accessibilityElementsHidden importantForAccessibility="no" />
    </View>
  );
}

/**
 * Compares by position, so the same two attachments in swapped order count as different, which is
 * right because they would be drawn in another order. A field that the bubble starts to show must
 * be added here too.
 */
function sameAttachments(a: Attachment[] | undefined, b: Attachment[] | undefined): boolean {
  if (a === b) return true;
  // Exactly one missing list means a difference; two missing ones already matched above. The equal
  // length also keeps `b[i]` within bounds below.
  if (!a || !b || a.length !== b.length) return false;
  return a.every(
    (x, i) => x.url === b[i].url && x.name === b[i].name && x.type === b[i].type && x.transcript === b[i].transcript,
  );
}

/** True when a reload brought the same message again: the bubble then keeps its drawing. */
export function sameMessage(a: Message, b: Message): boolean {
  // `isPrivate` is compared as a boolean, so false and undefined count as equal. The other fields
  // are strict: null against undefined is a difference, which costs a redraw but can't leave an
  // old drawing. A newly drawn message field has to be listed here, or its changes would not
  // appear.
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
    a.onTap === b.onTap &&
    a.selected === b.selected &&
    a.marked === b.marked &&
    sameMessage(a.message, b.message)
  );
}

/** One message of the chat timeline, drawn by its kind. */
export const Bubble = memo(BubbleView, sameProps);

// Square the corners on the bubble's own side where it joins its neighbours, so a group reads
// as one block with the tail at its newest end. Named by side, then first, then last.
const CORNERS = StyleSheet.create({
  right00: { borderTopRightRadius: TAIL, borderBottomRightRadius: ROUND },
  right01: { borderTopRightRadius: TAIL, borderBottomRightRadius: TAIL },
  right10: { borderTopRightRadius: ROUND, borderBottomRightRadius: ROUND },
  right11: { borderTopRightRadius: ROUND, borderBottomRightRadius: TAIL },
  left00: { borderTopLeftRadius: TAIL, borderBottomLeftRadius: ROUND },
  left01: { borderTopLeftRadius: TAIL, borderBottomLeftRadius: TAIL },
  left10: { borderTopLeftRadius: ROUND, borderBottomLeftRadius: ROUND },
  left11: { borderTopLeftRadius: ROUND, borderBottomLeftRadius: TAIL },
});

const styles = StyleSheet.create({
  opens: { marginTop: BUBBLE.opens },
  continues: { marginTop: BUBBLE.continues },
  ownSoft: { color: ON_OWN_SOFT },
  row: { ...FLAT, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: BUBBLE.rowInset },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  avatarSpace: { ...FLAT, width: AVATAR },
  column: { ...FLAT, maxWidth: `${BUBBLE.widthShare * 100}%` },
  columnLeft: { alignItems: 'flex-start', marginLeft: BUBBLE.avatarGap },
  aside: { marginLeft: BUBBLE.avatarGap },
  columnRight: { alignItems: 'flex-end' },
  label: { ...FLAT, flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 3, paddingHorizontal: 6 },
  labelText: { ...FLAT, fontSize: 12, fontWeight: '600' },
  bubble: { ...FLAT, borderRadius: ROUND, paddingHorizontal: BUBBLE.paddingX, paddingVertical: BUBBLE.paddingY, gap: BUBBLE.gap },
  clipped: { overflow: 'hidden' },
  photoBox: { borderRadius: 14, overflow: 'hidden' },
  photo: { width: BUBBLE.photoWidth, height: BUBBLE.photoHeight },
  body: { ...FLAT, fontSize: BUBBLE.fontSize, lineHeight: BUBBLE.lineHeight },
  footer: { ...FLAT, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, marginTop: -4 },
  footerSpaced: { marginTop: 0 },
  time: { ...FLAT, fontSize: 11 },
  system: { ...FLAT,
    alignSelf: 'center',
    maxWidth: '88%',
    marginVertical: space.s,
    paddingHorizontal: space.m,
    paddingVertical: 6,
    borderRadius: 999,
  },
  systemText: { ...FLAT, fontSize: 12, textAlign: 'center' },
  chosen: { ...FLAT, alignSelf: 'center', marginHorizontal: space.s },
  chosenBefore: { marginRight: 'auto' },
  chosenAfter: { marginLeft: 'auto' },
});
