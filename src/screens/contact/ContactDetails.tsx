/*
 * Draws the page of one contact, from loading to failure to the full record. The screen component
 * takes an id, lets `useContact` fetch the record and picks one of three views; the page below it
 * turns the loaded record into a heading, action tiles, detail rows, notes and a list of
 * conversations. The email and phone actions are built once in the page and handed to both the
 * tiles and the rows, so a missing address or number turns off both places together. Pressing a
 * conversation pushes its chat route.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContactDetail } from '@/api';
import { openUrl } from '@/platform/openUrl';
import { PageTopBar } from '@/components/PageTopBar';
import {
  Avatar,
  Empty,
  Glyph,
  ListRow,
  Pill,
  Section,
  mailLink,
  radius,
  space,
  tap,
  useColors,
  type IconName,
  type Palette,
} from '@/ui';
import { READABLE_WIDTH } from '@/ui/layout/sizeClass';

import {
  clickToChatLink,
  contactName,
  conversationSubtitle,
  conversationTitle,
  lastSeenText,
  longDate,
  phoneLink,
  placeOf,
} from './details';
import { useContact } from './useContact';

/**
 * The hook gives an error only together with a null contact, so checking the error first cannot
 * hide a loaded record. Both being null means nothing has arrived yet for this id, which is also
 * the state just after the id changes, and that shows the spinner.
 */
export function ContactScreen({ id }: { id: string }) {
  const c = useColors();
  const { contact, error } = useContact(id);
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <PageTopBar title="Contact" />
      {error ? (
        <Empty icon="alert-circle-outline" title="Couldn't open this contact" text={error} />
      ) : !contact ? (
        <View style={styles.center}>
          <ActivityIndicator color={c.accent} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ContactPage contact={contact} colors={c} />
      )}
    </View>
  );
}

/**
 * Needs a loaded contact, which the screen's last branch guarantees. The heading falls back from
 * name to email to phone to the word Contact, so it has text even for an empty record.
 */
function ContactPage({ contact, colors }: { contact: ContactDetail; colors: Palette }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const name = contactName(contact);
  const place = placeOf(contact);
  const { email, phone } = contact;
  // Both must be arrays, since their lengths are read without a check; an empty one is fine and
  // gives no pills, or the "No conversations yet." line.
  const { conversations, tags } = contact;

  // Undefined, rather than a function that does nothing, is what marks an action as missing:
  // `Tile` then disables itself and `DetailRow` draws a row that cannot be pressed. An empty
  // string counts as missing too.
  const mail = email ? () => void openUrl(mailLink(email)) : undefined;
  const call = phone ? () => void openUrl(phoneLink(phone)) : undefined;
  // The chat link keeps only the digits of the number, so "+1 555" ends the link as 1555, while
  // the call link above carries the number as it is written.
  const chat = phone ? () => void openUrl(clickToChatLink(phone)) : undefined;

  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + space.xl }]}>
      <View style={styles.hero}>
        <Avatar name={name} size={88} />
        <Text selectable style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        {contact.company ? (
          <Text style={[styles.company, { color: colors.muted }]}>{contact.company}</Text>
        ) : null}
        {place || tags.length ? (
          <View style={styles.pills}>
            {place ? <Pill label={place} color={colors.text} background={colors.card} /> : null}
            {tags.map((tag, i) => (
              <Pill key={`${i}-${tag}`} label={tag} color={colors.accentText} background={colors.accentSoft} />
            ))}
          </View>
        ) : null}
      </View>

      <View style={styles.tiles}>
        <Tile caption="Email" icon="mail" onPress={mail} colors={colors} />
        <Tile caption="Call" icon="call" onPress={call} colors={colors} />
        <Tile caption="WhatsApp" icon="logo-whatsapp" onPress={chat} colors={colors} />
      </View>

      <Section title="Details">
        <DetailRow title="Email" value={email || '—'} onPress={mail} />
        <DetailRow title="Phone" value={phone || '—'} onPress={call} />
        <DetailRow title="Website" value={contact.site} />
        <DetailRow title="First seen" value={longDate(contact.firstSeenAt)} />
        <DetailRow title="Last seen" value={lastSeenText(contact.lastSeenAt)} last />
      </Section>

      {contact.notes ? (
        <Section title="Notes">
          <Text selectable style={[styles.notes, { color: colors.text }]}>
            {contact.notes}
          </Text>
        </Section>
      ) : null}

      <Section title={`Conversations (${conversations.length})`}>
        {conversations.length === 0 ? (
          <Text style={[styles.none, { color: colors.muted }]}>No conversations yet.</Text>
        ) : (
          conversations.map((conversation, i) => (
            <ListRow
              key={conversation.id}
              icon="chatbubbles-outline"
              title={conversationTitle(conversation)}
              subtitle={conversationSubtitle(conversation)}
              chevron
              last={i === conversations.length - 1}
              onPress={() => router.push({ pathname: '/chat/[id]', params: { id: conversation.id } })}
            />
          ))
        )}
      </Section>
    </ScrollView>
  );
}

/**
 * One line of the Details section. The handler decides whether it acts as a button or is only read
 * out.
 */
function DetailRow({
  title,
  value,
  onPress,
  last,
}: {
  title: string;
  /**
   * Shown and spoken as given; the caller puts in the dash for a missing email or phone.
   */
  value: string;
  onPress?: () => void;
  last?: boolean;
}) {
  // Named by both, so that the Email row is not a second "Email" beside the tile.
  const label = `${title}, ${value}`;
  // Without a handler the row is marked `accessible`, so that a screen reader still stops on it as
  // one element and reads the joined label.
  return onPress ? (
    <ListRow title={title} value={value} onPress={onPress} last={last} accessibilityLabel={label} />
  ) : (
    <ListRow title={title} value={value} last={last} accessible accessibilityLabel={label} />
  );
}

/**
 * A square button for one way to reach the contact. Without a handler it stays in its place,
 * dimmed and disabled, so the row of tiles keeps its shape for each contact.
 */
function Tile({
  caption,
  icon,
  onPress,
  colors,
}: {
  caption: string;
  icon: IconName;
  onPress?: () => void;
  colors: Palette;
}) {
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // The touch feedback comes before the action, which may take the user out of the app.
        tap();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: pressed ? colors.sunken : colors.card },
        disabled && styles.disabled,
      ]}
    >
      <Glyph name={icon} size={22} color={colors.accentText} />
      <Text style={[styles.caption, { color: colors.text }]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * The page fills a narrow screen and stops growing at READABLE_WIDTH, centred in what is left; the
 * tiles share their row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: space.l, paddingTop: space.m, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  hero: { alignItems: 'center', gap: space.s },
  name: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: space.s },
  company: { fontSize: 15, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.xs + 2, marginTop: space.xs },
  tiles: { flexDirection: 'row', gap: space.s, marginTop: space.xl },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs + 2,
    paddingVertical: space.m,
    borderRadius: radius.m,
  },
  disabled: { opacity: 0.4 },
  caption: { fontSize: 13, fontWeight: '600' },
  notes: { fontSize: 15, lineHeight: 21, padding: space.l },
  none: { fontSize: 15, padding: space.l },
});
