/*
 * Draws the Me tab: profile, own status, notification settings, links and sign-out. State and
 * actions come from useMe, and this component turns them into rows and texts, holding no data of
 * its own. Presses go back to useMe's handlers, or to openUrl and openAppSettings for what lies
 * outside the app, and the changed state returns through the next render. Several values have a
 * third state, null, for "not known" or "not available", so they are compared with true or false
 * and not merely tested for truth.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SERVER } from '@/api';
import { appVersion } from '@/platform/appVersion';
import { HAS_APP_SETTINGS, openAppSettings, openUrl } from '@/platform/openUrl';
import { OWN_STATUS, OWN_STATUS_ORDER } from '@/presence/statuses';
import { TabScreenTitle } from '@/shell/tabs/TabScreenTitle';
import { Avatar, Button, ListRow, radius, Section, space, ToggleRow, useColors, type IconName } from '@/ui';
import { useAfterPaint } from '@/ui/kit/useAfterPaint';
import { READABLE_WIDTH } from '@/ui/layout/sizeClass';

import { useMe } from './useMe';

// The same statuses as the Inbox's sheet, in the same order, with Me's filled glyphs.
const STATUSES = OWN_STATUS_ORDER.map((value) => {
  // Runs once, when the module loads, so the rows keep their order and objects between renders.
  // filledIcon goes out under the name icon, which is what the row is given.
  const { label, hint, color, filledIcon } = OWN_STATUS[value];
  return { value, label, hint, color, icon: filledIcon };
});

/**
 * Each path is joined straight onto SERVER, so it must begin with a slash. It also serves as the
 * row's React key, so two links may not share one. The order here is the order on the screen, and
 * the final entry is drawn as the last row of its section.
 */
const LINKS: { title: string; subtitle?: string; icon: IconName; path: string }[] = [
  {
    title: 'Open the full desk',
    subtitle: 'Settings, reports, automation and more',
    icon: 'desktop-outline',
    path: '/desk',
  },
  { title: 'Help centre', icon: 'help-circle-outline', path: '/docs' },
  {
    title: 'Something not working?',
    subtitle: 'Fixes for the most common problems',
    icon: 'construct-outline',
    path: '/docs/troubleshooting',
  },
  {
    title: 'Notifications guide',
    subtitle: 'Sounds, alerts and your status',
    icon: 'notifications-outline',
    path: '/docs/notifications-and-presence',
  },
  { title: 'Privacy', icon: 'shield-checkmark-outline', path: '/legal/privacy' },
];

/** The platform gave no push token: a build without the Firebase file, or no Play services. */
export const NOT_IN_THIS_BUILD = 'Notifications are not set up in this build';

/**
 * The footer under the notifications is chosen in order. A refused permission comes first, so with
 * allowed false and unavailable true the agent is sent to the phone's settings. With permission
 * not refused, a missing push token gives the text about the open app, and otherwise the ringing
 * is promised. The alerts switch goes by its own value: null disables it, and both null and false
 * show it off, so only the subtitle tells the two apart.
 */
export function Me() {
  const c = useColors();
  const { workspace, me, status, allowed, alerts, unavailable, chooseStatus, switchAlerts, confirmSignOut, signingOut } = useMe();
  const name = me?.name ?? '';
  const email = me?.email ?? '';
  // null means the permission has not been read yet. The ellipsis keeps the row from claiming
  // "Off" for the moment before the first answer.
  const permissionValue = allowed === null ? '…' : allowed ? 'On' : 'Off';
  // The profile and the status come first; what lies below them follows once they are painted.
  const rest = useAfterPaint();

  // The handlers that return promises are called with void, as a press has no use for their
  // result; switchAlerts catches its own failure in useMe and shows the alert there. Sign-out is
  // different: confirmSignOut only opens the question, and signingOut turns the button busy once
  // the agent has confirmed.
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <TabScreenTitle title="Me" />
        <View style={styles.body}>
          <View style={[styles.profile, { backgroundColor: c.card, borderRadius: radius.m }]}>
            <Avatar name={name || email || undefined} size={60} online={status === 'online'} />
            <View style={styles.who}>
              <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                {name || 'You'}
              </Text>
              {email ? (
                <Text numberOfLines={1} style={[styles.email, { color: c.muted }]}>
                  {email}
                </Text>
              ) : null}
              {workspace ? (
                <Text numberOfLines={1} style={[styles.workspace, { color: c.accentText }]}>
                  {workspace}
                  {me?.role === 'OWNER' ? ' · Owner' : ''}
                </Text>
              ) : null}
            </View>
          </View>

          <Section title="Your status">
            {STATUSES.map((s, i) => {
              // The checkmark follows status alone and not the press, so a choice that is put back
              // moves the mark back by itself. While status matches none of the values, no row is
              // checked.
              const checked = status === s.value;
              return (
                <ListRow
                  key={s.value}
                  icon={s.icon}
                  iconColor={s.color}
                  title={s.label}
                  subtitle={s.hint}
                  onPress={() => void chooseStatus(s.value)}
                  accessibilityRole="radio"
                  aria-checked={checked}
                  last={i === STATUSES.length - 1}
                  right={
                    checked ? (
                      <View style={[styles.check, { backgroundColor: c.accent }]}>
                        <Text style={[styles.checkMark, { color: c.onAccent }]}>✓</Text>
                      </View>
                    ) : null
                  }
                />
              );
            })}
          </Section>

          {rest ? (
            <>
              <Section
                title="Notifications"
                footer={
                  allowed === false
                    ? "Notifications are off for Caprel on this phone — turn them on in the phone's settings to hear about new chats."
                    : unavailable
                      ? 'New chats show only while Caprel is open.'
                      : 'New chats and replies ring this phone even when Caprel is closed.'
                }
              >
                <ListRow
                  icon="notifications-outline"
                  title="Phone notifications"
                  subtitle={unavailable ? NOT_IN_THIS_BUILD : undefined}
                  value={permissionValue}
                  chevron={HAS_APP_SETTINGS}
                  onPress={HAS_APP_SETTINGS ? () => void openAppSettings() : undefined}
                />
                <ToggleRow
                  icon="people-outline"
                  title="New visitor alerts"
                  subtitle={alerts === null ? 'Turn on phone notifications first' : 'Ring when someone arrives on your website'}
                  value={alerts === true}
                  disabled={alerts === null}
                  onChange={(on) => void switchAlerts(on)}
                  last
                />
              </Section>

              <Section title="More">
                {LINKS.map((link, i) => (
                  <ListRow
                    key={link.path}
                    icon={link.icon}
                    title={link.title}
                    subtitle={link.subtitle}
                    chevron
                    onPress={() => void openUrl(`${SERVER}${link.path}`)}
                    last={i === LINKS.length - 1}
                  />
                ))}
              </Section>

              <Button
                label="Sign out"
                kind="danger"
                icon="log-out-outline"
                busy={signingOut}
                onPress={confirmSignOut}
                style={styles.signOut}
              />
              <Text style={[styles.version, { color: c.faint }]}>{`Caprel ${appVersion()}`}</Text>
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops growing at READABLE_WIDTH, where alignSelf centres
 * it. The check's radius of 12 is half its 24 by 24 box, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: space.xl, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  body: { paddingHorizontal: space.l },
  profile: { flexDirection: 'row', alignItems: 'center', padding: space.l, gap: space.l, marginTop: space.s },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 19, fontWeight: '700' },
  email: { fontSize: 14 },
  workspace: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  check: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  checkMark: { fontSize: 14, fontWeight: '800' },
  signOut: { marginTop: space.xl },
  version: { textAlign: 'center', fontSize: 13, marginTop: space.l },
});
