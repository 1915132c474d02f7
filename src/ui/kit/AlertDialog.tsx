/*
 * Draws the alerts waiting in the platform's queue as a modal dialog. AlertHost subscribes to the
 * queue and hands its first entry to AlertDialog, which turns the entry's buttons into pressables.
 * A press or a close request dismisses the alert by id, and the queue's next update then brings up
 * the following alert or leaves nothing drawn. The host has to be mounted for an alert to be seen.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from '@/platform/alert';
import { dismissAlert, subscribeAlerts, type PendingAlert } from '@/platform/alertQueue';
import { useBackLayer } from '@/platform/back';

import { radius, space, useColors } from '../palette';

/**
 * Stands in when an alert has no buttons or an empty list, since without any button the dialog
 * could not be answered.
 */
const OK: AlertButton[] = [{ text: 'OK' }];

// The in-app dialog behind showAlert on the web: one alert at a time, in the order asked.
export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  // The value subscribeAlerts returns becomes the effect's cleanup, so the subscription ends when
  // the host unmounts.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  // Keyed by id, so the next alert mounts a fresh dialog instead of reusing the answered one.
  return <AlertDialog key={current.id} alert={current} />;
}

/**
 * A component of its own because its hooks, the back layer among them, should live only while an
 * alert is up; in the host they would have to run before its early return.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const c = useColors();
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : OK;
  // Two buttons share a row; three or more go in a column at full width.
  const stacked = buttons.length > 2;

  // Dismisses before running the handler, so a handler that throws cannot leave the dialog up, and
  // one that asks for another alert does not queue it behind this one.
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };

  // Escape or the back gesture means "Cancel" when there is one; a lone button is its own way out.
  const requestClose = () => {
    // With two or more buttons and no cancel style, such as Yes and No, this finds nothing and the
    // dialog stays until one is pressed.
    const cancel = buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
    if (cancel) press(cancel);
  };

  useBackLayer(true, requestClose, { covers: true });

  // The backdrop is a plain view without a press handler, so a press beside the card does not
  // answer the alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={requestClose}>
      <View style={[styles.backdrop, { backgroundColor: c.overlay }]}>
        <View
          role="alertdialog"
          aria-label={alert.title}
          style={[styles.card, { backgroundColor: c.card, borderRadius: radius.l, shadowColor: c.shadow }]}
        >
          <Text role="heading" style={[styles.title, { color: c.text }]}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={[styles.message, { color: c.muted }]}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {buttons.map((button, i) => {
              const color =
                button.style === 'destructive' ? c.danger : button.style === 'cancel' ? c.muted : c.accentText;
              // The index in the key keeps two buttons with the same text apart.
              return (
                <Pressable
                  key={`${i}:${button.text}`}
                  role="button"
                  aria-label={button.text}
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    { borderRadius: radius.m, backgroundColor: pressed ? c.sunken : 'transparent' },
                  ]}
                >
                  <Text style={[styles.buttonText, { color }, button.style === 'cancel' && styles.cancelText]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  card: {
    width: '100%',
    maxWidth: 400,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.m,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21, marginTop: space.s },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: space.l, gap: space.xs },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { minHeight: 44, paddingHorizontal: space.l, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
  cancelText: { fontWeight: '600' },
});
