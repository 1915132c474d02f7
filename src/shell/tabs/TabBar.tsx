import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askContactsEarly } from '@/screens/contacts/early';
import { askVisitorsEarly } from '@/screens/visitors/early';
import { countLabel, fixedColors, space, tap, useColors, type IconName } from '@/ui';
import { Glyph } from '@/ui/kit/Glyph';

import { preloadTabs } from './preloadTabs';

/** `early` starts on the tap what the tab's screen will ask the server for first. */
type Tab = { label: string; icon: IconName; selectedIcon: IconName; early?: () => void };

export const TABS: Record<string, Tab> = {
  index: { label: 'Inbox', icon: 'chatbubbles-outline', selectedIcon: 'chatbubbles' },
  visitors: { label: 'Visitors', icon: 'earth-outline', selectedIcon: 'earth', early: askVisitorsEarly },
  contacts: { label: 'Contacts', icon: 'people-outline', selectedIcon: 'people', early: askContactsEarly },
  me: { label: 'Me', icon: 'person-circle-outline', selectedIcon: 'person-circle' },
};

// The badges' white counts read at 4.5:1 or more on these.
const ONLINE_GREEN = fixedColors.onlineBadge;
const UNREAD_RED = fixedColors.unreadBadge;
const GLYPH = 23;
// The glyph sits a fixed distance below the tab's top, so the badge can be placed by it.
const GLYPH_TOP = 8;
const TAB_HEIGHT = 54;
const BAR_PADDING = 6;
const LEAST_BOTTOM = 10;

/**
 * The bottom bar's height on a screen with no bottom inset (more with one): the strip under a
 * screen's content that nothing of the screen shows through.
 */
export const TAB_BAR_LEAST_HEIGHT = space.xs + 2 * BAR_PADDING + TAB_HEIGHT + LEAST_BOTTOM;

export type TabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'> & {
  unread: number;
  online: number;
  /** From expanded up the tabs stand in a rail at the side, in place of the bar. */
  rail?: boolean;
};

export function tabAccessibilityLabel(label: string, count: number): string {
  return count !== 0 ? `${label}, ${count}` : label;
}

/** The floating bar of the four tabs with the unread and online badges. */
export function TabBar({ state, navigation, insets, unread, online, rail = false }: TabBarProps) {
  const c = useColors();
  useEffect(preloadTabs, []);
  const strip = rail
    ? [styles.railStrip, { paddingTop: insets.top + space.m, paddingLeft: insets.left + RAIL_EDGE }]
    : [styles.strip, { paddingBottom: Math.max(insets.bottom, LEAST_BOTTOM) }];
  return (
    <View style={[strip, { backgroundColor: c.bg }]}>
      <View
        testID="tab-bar"
        accessibilityRole="tablist"
        aria-orientation={rail ? 'vertical' : undefined}
        style={[styles.bar, rail && styles.rail, { backgroundColor: c.card, shadowColor: c.shadow }]}
      >
        {state.routes.map((route, index) => {
          const tab = TABS[route.name];
          if (!tab) return null;
          const selected = state.index === index;
          const count = route.name === 'index' ? unread : route.name === 'visitors' ? online : 0;
          const badgeColor = route.name === 'index' ? UNREAD_RED : ONLINE_GREEN;
          const tint = selected ? c.accentText : c.muted;

          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (selected || event.defaultPrevented) return;
            tap();
            // Before the navigation, whose drawing of the new screen may hold the thread a while
            // (a press that came without a touch first, such as a screen reader's).
            tab.early?.();
            navigation.navigate(route.name, route.params);
          };

          return (
            <View key={route.key} style={rail ? styles.railSlot : styles.slot}>
              <Pressable
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={tabAccessibilityLabel(tab.label, count)}
                // The finger's touch already asks: on a slow phone the press it ends in is
                // handled a whole task later.
                onPressIn={selected ? undefined : tab.early}
                onPress={onPress}
                style={[styles.tab, selected && { backgroundColor: c.accentSoft }]}
              >
                <Glyph name={selected ? tab.selectedIcon : tab.icon} size={GLYPH} color={tint} />
                <Text numberOfLines={1} style={[styles.label, { color: tint }, selected ? styles.heavy : styles.light]}>
                  {tab.label}
                </Text>
              </Pressable>
              {count > 0 ? (
                // Beside the tab rather than in it: the count is already in the tab's name, and
                // "99+" inside it would make the visible text disagree with that name.
                <View
                  pointerEvents="none"
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                  style={[styles.badge, { backgroundColor: badgeColor, borderColor: c.card }]}
                >
                  <Text style={styles.badgeText}>{countLabel(count)}</Text>
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

// The rail's room from the window's edge; with its own width it makes the frame's rail width.
const RAIL_EDGE = 8;
const RAIL_TAB = 72;
/** The whole rail's width, which the expanded frame takes from the window beside its screens. */
export const RAIL_WIDTH = RAIL_TAB + 12 + 2 * RAIL_EDGE;

const styles = StyleSheet.create({
  strip: { paddingHorizontal: space.m, paddingTop: space.xs },
  railStrip: { paddingRight: RAIL_EDGE },
  rail: { flexDirection: 'column', width: RAIL_TAB + 12, alignSelf: 'flex-start' },
  railSlot: { width: RAIL_TAB },
  bar: {
    flexDirection: 'row',
    borderRadius: 26,
    padding: BAR_PADDING,
    gap: 4,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  slot: { flex: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    minHeight: TAB_HEIGHT,
    borderRadius: 20,
    paddingTop: GLYPH_TOP,
    paddingBottom: 6,
    gap: 2,
  },
  label: { fontSize: 12 },
  heavy: { fontWeight: '800' },
  light: { fontWeight: '500' },
  badge: {
    position: 'absolute',
    top: GLYPH_TOP - 6,
    left: '50%',
    marginLeft: GLYPH / 2 - 9,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: fixedColors.onStrong, fontSize: 11, fontWeight: '800' },
});
