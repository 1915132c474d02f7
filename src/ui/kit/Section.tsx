/*
 * Groups rows into a rounded card, with an optional heading above and a note below. An empty title
 * or footer takes up no space.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space, useColors } from '../palette';

export type SectionProps = {
  title?: string;
  children?: ReactNode;
  footer?: string;
  style?: StyleProp<ViewStyle>;
};

export function Section({ title, children, footer, style }: SectionProps) {
  const c = useColors();
  return (
    <View style={[styles.section, style]}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: c.muted }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.card, { backgroundColor: c.card }]}>{children}</View>
      {footer ? <Text style={[styles.footer, { color: c.muted }]}>{footer}</Text> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the children to the card's rounded corners; without it the pressed
 * background of a first or last row would show square corners. Title and footer are inset by
 * `space.l`, while the card itself has no side margin.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  title: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.4,
    textTransform: 'uppercase',
    marginBottom: space.s,
    marginHorizontal: space.l,
  },
  card: { borderRadius: radius.m, overflow: 'hidden' },
  footer: { fontSize: 13, lineHeight: 18, marginTop: space.s, marginHorizontal: space.l },
});
