/*
 * Turns a conversation and its visitor into titled blocks of rows. The wording comes mostly from
 * helpers in the profile and names modules, while the code here decides which rows exist, which
 * can be pressed and which one is `last`. No state is kept here: choices go up through callbacks,
 * and the text of a new tag lives in the profile object passed in. Rows that change the
 * conversation pass their callback through gatedPress, so the gate decides what a press does.
 * `now` is handed in, so that a redraw with a later moment refreshes the times.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ConversationDetail, Visitor } from '@/api';
import { gatedPress, gateReason, type ActionGate } from '@/conversation/copyGate';
import { priorityLabel } from '@/conversation/rules';
import {
  browserOf,
  Glyph,
  IconButton,
  ListRow,
  localTime,
  prettyUrl,
  radius,
  Section,
  space,
  tap,
  useColors,
} from '@/ui';

import { languageName } from './names';
import {
  currentPageTitle,
  dataRows,
  earlierRow,
  firstSeenLabel,
  isWebAddress,
  pageRow,
  pagesOf,
  pagesTitle,
  shownPages,
  statusLabel,
  FIRST_PAGES,
} from './profile';
import type { VisitorProfileState } from './useVisitorProfile';

/**
 * The rows call it only with an address that passed isWebAddress, so the check belongs to whoever
 * draws the row.
 */
type Open = (url: string) => void;

/** A row that only shows a value: read out as one piece, its title and its value. */
function InfoRow({ title, value, last }: { title: string; value: string; last?: boolean }) {
  // The label joins title and value, as in "Website, Lumen Home", so a screen reader reads the row
  // in one go.
  return <ListRow title={title} value={value} last={last} accessible accessibilityLabel={`${title}, ${value}`} />;
}

/**
 * Missing time zone, language and device keep their rows and read "Unknown"; a missing IP address
 * or page address drops its row.
 */
export function About({
  conversation,
  visitor: v,
  now,
  onOpen,
}: {
  conversation: ConversationDetail;
  visitor: Visitor;
  now: number;
  onOpen: Open;
}) {
  // An empty address counts as none, and then the Website row has to be the `last` one. An address
  // that is no web page, such as "javascript:alert(1)", is still shown, but without chevron or
  // press.
  const url = v.url || undefined;
  return (
    <Section title="About">
      <InfoRow title="Their local time" value={localTime(v.timezone, now) ?? 'Unknown'} />
      <InfoRow title="Language" value={languageName(v.locale) ?? 'Unknown'} />
      <InfoRow title="Device" value={browserOf(v.userAgent) ?? 'Unknown'} />
      {v.ip ? <InfoRow title="IP address" value={v.ip} /> : null}
      <InfoRow title="First seen" value={firstSeenLabel(v.firstSeenAt)} />
      <InfoRow title="Website" value={conversation.site} last={!url} />
      {url ? (
        <ListRow
          title={currentPageTitle(v)}
          subtitle={v.page || prettyUrl(url)}
          chevron={isWebAddress(url)}
          onPress={isWebAddress(url) ? () => onOpen(url) : undefined}
          last
        />
      ) : null}
    </Section>
  );
}

export function ThisConversation({
  conversation,
  gate,
  onAssign,
  onPriority,
}: {
  conversation: ConversationDetail;
  gate: ActionGate;
  onAssign: () => void;
  onPriority: () => void;
}) {
  // Both rows that can change something carry the same reason as subtitle. Status has none, since
  // it is only shown.
  const reason = gateReason(gate);
  return (
    <Section title="This conversation">
      <ListRow
        title="Assigned to"
        subtitle={reason}
        value={conversation.assignedTo?.name || 'Nobody'}
        chevron
        onPress={gatedPress(gate, onAssign)}
      />
      <ListRow
        title="Priority"
        subtitle={reason}
        value={priorityLabel(conversation.priority)}
        chevron
        onPress={gatedPress(gate, onPriority)}
      />
      <InfoRow title="Status" value={statusLabel(conversation)} last />
    </Section>
  );
}

/**
 * Each tag is its own React key, so the list must not hold the same tag twice. While the gate is
 * 'waiting', the chips and the add button are disabled, but the text field can still be typed in.
 */
export function Tags({ tags, profile }: { tags: readonly string[]; profile: VisitorProfileState }) {
  const c = useColors();
  // Spaces alone count as empty, which greys the add button and disables it. The keyboard's submit
  // calls profile.addTag without passing this check.
  const empty = profile.tagText.trim() === '';
  return (
    <Section title="Tags">
      <View style={styles.tagBox}>
        {tags.length ? (
          <View style={styles.chips}>
            {tags.map((tag) => (
              <Pressable
                key={tag}
                accessibilityRole="button"
                accessibilityLabel={`Tag ${tag}. Remove`}
                disabled={profile.gate === 'waiting'}
                onPress={() => {
                  tap();
                  // Asks before anything is removed; the tag goes only once that is confirmed.
                  profile.removeTag(tag);
                }}
                style={({ pressed }) => [styles.chip, { backgroundColor: pressed ? c.sunken : c.accentSoft }]}
              >
                <Text numberOfLines={1} style={[styles.chipText, { color: c.accentText }]}>
                  {tag}
                </Text>
                <Glyph name="close" size={14} color={c.accentText} />
              </Pressable>
            ))}
          </View>
        ) : (
          <Text style={[styles.note, { color: c.muted }]}>No tags yet.</Text>
        )}
        <View style={[styles.field, { backgroundColor: c.input }]}>
          <TextInput
            value={profile.tagText}
            onChangeText={profile.setTagText}
            onSubmitEditing={profile.addTag}
            submitBehavior="submit"
            placeholder="Add a tag (e.g. billing)"
            placeholderTextColor={c.faint}
            accessibilityLabel="New tag"
            returnKeyType="done"
            autoCapitalize="none"
            style={[styles.input, { color: c.text }]}
          />
          <IconButton
            icon="add-circle"
            label="Add tag"
            size={26}
            color={empty ? c.faint : c.accent}
            disabled={empty || profile.gate === 'waiting'}
            onPress={profile.addTag}
          />
        </View>
      </View>
    </Section>
  );
}

export function Data({ data }: { data: ConversationDetail['customData'] }) {
  // Both null and an empty object give no rows, and then the whole section goes, title included.
  const rows = dataRows(data);
  if (!rows.length) return null;
  return (
    <Section title="Data">
      {rows.map(([key, value], i) => (
        <InfoRow key={key} title={key} value={value} last={i === rows.length - 1} />
      ))}
    </Section>
  );
}

/**
 * Unlike the custom data, this section stays when there is nothing to list, with a note in place
 * of rows.
 */
export function PagesBrowsed({
  visitor,
  allShown,
  now,
  onShowAll,
  onOpen,
}: {
  visitor: Visitor;
  allShown: boolean;
  now: number;
  onShowAll: () => void;
  onOpen: Open;
}) {
  const c = useColors();
  const pages = pagesOf(visitor);
  const shown = shownPages(pages, allShown);
  // With FIRST_PAGES at 4, five pages show four rows and "Show all 5"; once allShown is set, all
  // five are shown and the extra row goes. Exactly four pages never get it. While it is there, it
  // is the `last` row instead of the final page.
  const more = pages.length > FIRST_PAGES && shown.length < pages.length;
  return (
    <Section title={pagesTitle(pages.length)}>
      {pages.length === 0 ? (
        <Text style={[styles.note, styles.notePad, { color: c.muted }]}>Nothing recorded yet.</Text>
      ) : null}
      {shown.map((p, i) => {
        const row = pageRow(p, now);
        const web = isWebAddress(p.url);
        return (
          <ListRow
            key={`${i}:${p.url}`}
            title={row.title}
            subtitle={row.subtitle}
            onPress={web ? () => onOpen(p.url) : undefined}
            last={!more && i === shown.length - 1}
          />
        );
      })}
      {more ? <ListRow title={`Show all ${pages.length}`} chevron onPress={onShowAll} last /> : null}
    </Section>
  );
}

export function EarlierConversations({
  conversation,
  now,
  onOpen,
}: {
  conversation: ConversationDetail;
  now: number;
  onOpen: (id: string) => void;
}) {
  // Null, absent and empty lists all hide the section.
  const others = conversation.otherConversations ?? [];
  if (!others.length) return null;
  return (
    <Section title="Earlier conversations">
      {others.map((o, i) => {
        const row = earlierRow(o, now);
        return (
          <ListRow
            key={o.id}
            title={row.title}
            subtitle={row.subtitle}
            chevron
            onPress={() => onOpen(o.id)}
            last={i === others.length - 1}
          />
        );
      })}
    </Section>
  );
}

export function SpamAndBlock({
  conversation,
  gate,
  onSpam,
  onBlock,
}: {
  conversation: ConversationDetail;
  gate: ActionGate;
  onSpam: () => void;
  onBlock: () => void;
}) {
  // The visitor may be missing from the conversation; that reads as not blocked.
  const blocked = !!conversation.visitor?.isBlocked;
  const reason = gateReason(gate);
  // One handler serves both wordings: the row only picks its label, and the caller works out
  // whether to set or lift the mark. The same goes for the block row.
  const spam = gatedPress(gate, onSpam);
  const block = gatedPress(gate, onBlock);
  return (
    <Section>
      {conversation.isSpam ? (
        <ListRow title="Not spam" subtitle={reason} onPress={spam} />
      ) : (
        <ListRow title="Mark as spam" subtitle={reason} danger onPress={spam} />
      )}
      {blocked ? (
        <ListRow title="Unblock visitor" subtitle={reason} onPress={block} last />
      ) : (
        <ListRow title="Block visitor" subtitle={reason} danger onPress={block} last />
      )}
    </Section>
  );
}

/**
 * A chip is at most as wide as its row and its text may shrink, so a long tag is cut on one line
 * and leaves room for the close icon.
 */
const styles = StyleSheet.create({
  tagBox: { paddingHorizontal: space.l, paddingVertical: space.m, gap: space.m },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingLeft: space.m,
    paddingRight: space.s + 2,
    paddingVertical: 6,
    borderRadius: radius.pill,
  },
  chipText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  note: { fontSize: 15 },
  notePad: { paddingHorizontal: space.l, paddingVertical: space.m + 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.s,
    paddingLeft: space.m,
  },
  // The field sits in its own rounded box; no browser focus frame inside it.
  input: { flex: 1, fontSize: 16, minHeight: 44, paddingVertical: space.s, outlineStyle: 'solid', outlineWidth: 0 },
});
