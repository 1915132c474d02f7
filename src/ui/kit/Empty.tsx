/*
 * Draws the centred message for a screen or list with nothing to show: an icon on a tinted disc, a
 * title, and optionally a line of text and one button. The title is marked as a header for screen
 * readers, and the icon is decoration they skip.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../icons';
import { space, useColors } from '../palette';
import { Button } from './Button';
import { Glyph } from './Glyph';

export type EmptyProps = {
  title: string;
  text?: string;
  icon?: IconName;
  /**
   * The label and handler travel together, so a button can't be asked for without something to
   * run.
   */
  action?: { label: string; onPress: () => void };
};

export function Empty({ title, text, icon = 'chatbubbles-outline', action }: EmptyProps) {
  const c = useColors();
  return (
    <View style={styles.wrap}>
      <View style={[styles.disc, { backgroundColor: c.accentSoft }]}>
        <Glyph name={icon} size={34} color={c.accentText} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {title}
      </Text>
      {text ? <Text style={[styles.text, { color: c.muted }]}>{text}</Text> : null}
      {action ? (
        <Button small label={action.label} onPress={action.onPress} style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * `wrap` fills its parent and centres within it, so the message sits in the middle only where the
 * parent has height to give.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  disc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.l,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 300, marginTop: space.s },
  action: { marginTop: space.l, alignSelf: 'center' },
});
