import { Platform, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { usePaneWidth } from '@/ui/layout/sizeClass';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Globe, type GlobePoint } from '@/components/globe';
import { PRESENCE, fixedColors, radius, sceneColors, space, useColors, useDark, type PresenceKey } from '@/ui';

import { countersLabel, type PresenceCounts } from './visitorRules';

// The night sky is its own scene: the same deep blues in both schemes, never the palette's greys.
const SKY_DARK = sceneColors.dark.sky;
const SKY_LIGHT = sceneColors.light.sky;
const PLATE = fixedColors.skyPlate;
const STAR = fixedColors.star;
const ON_SKY = fixedColors.onStrong;
const ON_SKY_SOFT = fixedColors.onStrongSoft;
const LIVE_GREEN = fixedColors.online;
const LIVE_OFF = fixedColors.liveOff;

const STARS: readonly [left: number, top: number, opacity: number][] = [
  [6, 30, 0.7],
  [18, 120, 0.5],
  [30, 60, 0.4],
  [44, 20, 0.6],
  [58, 140, 0.35],
  [72, 44, 0.7],
  [86, 100, 0.5],
  [93, 30, 0.4],
  [10, 220, 0.4],
  [80, 230, 0.6],
  [64, 260, 0.3],
  [24, 300, 0.5],
  [90, 320, 0.35],
  [4, 360, 0.6],
  [50, 340, 0.3],
];

const COUNTERS: readonly [PresenceKey, string][] = [
  ['online', 'on site'],
  ['away', 'away'],
  ['offline', 'just left'],
];

const GLOBE_MAX = 360;
const CONTENT_GAP = 8;
const GLOBE_GAP = 34;
const LIVE_TOP = 50;
const BAND_OVERLAP = 70;
// A box that hides what overflows it can still be scrolled on the web: focusing the globe, or
// anything that brings it into view, would slide the whole header up and show the globe's foot
// under the title. The web's clip cuts it off the same way, with nothing to scroll.
const CUT_OFF = (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'];

export type SkyProps = {
  counts: PresenceCounts;
  points: GlobePoint[];
  spinKey: number;
  running: boolean;
  /** Whether the live stream is up: with it down, what is shown is only what was last heard. */
  live: boolean;
};

/** The list's header: stars, the globe, the counters, and the top of the list's sheet. */
export function Sky({ counts, points, spinKey, running, live }: SkyProps) {
  const c = useColors();
  const dark = useDark();
  const insets = useSafeAreaInsets();
  const width = usePaneWidth();
  // A phone on its side leaves the list some of its short height.
  const { height } = useWindowDimensions();
  const size = Math.max(120, Math.min(width - 24, GLOBE_MAX, Math.round(height * 0.45)));
  const contentTop = insets.top + CONTENT_GAP;

  return (
    // The band covers the globe's lower part; what would reach below the band is cut off, so an
    // empty list shows no arc of sea under the title.
    <View testID="visitors-sky" style={[styles.sky, { backgroundColor: dark ? SKY_DARK : SKY_LIGHT }]}>
      {STARS.map(([left, top, opacity], i) => (
        <View key={i} style={[styles.star, { left: `${left}%`, top, opacity }]} />
      ))}
      <View style={[styles.globe, { marginTop: contentTop + GLOBE_GAP }]}>
        <Globe size={size} points={points} spinKey={spinKey} dark={dark} running={running} />
      </View>
      <View
        accessible
        accessibilityLabel={countersLabel(counts)}
        style={[styles.plate, styles.counters, { top: contentTop }]}
      >
        {COUNTERS.map(([presence, label]) => (
          <View key={presence} style={styles.counter}>
            <View style={[styles.dot, { backgroundColor: PRESENCE[presence].color }]} />
            <Text style={styles.counterText}>
              <Text style={styles.count}>{counts[presence]}</Text> {label}
            </Text>
          </View>
        ))}
      </View>
      <View
        testID="visitors-live"
        accessible
        accessibilityLabel={live ? 'Live' : 'Live updates off'}
        style={[styles.plate, styles.live, !live && styles.liveOff]}
      >
        <View style={[styles.dot, { backgroundColor: live ? LIVE_GREEN : LIVE_OFF }]} />
        <Text style={styles.liveText}>LIVE</Text>
      </View>
      <View style={[styles.band, { backgroundColor: c.bg }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
          Visitors
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sky: { overflow: CUT_OFF },
  star: { position: 'absolute', width: 2, height: 2, borderRadius: 1, backgroundColor: STAR },
  globe: { alignItems: 'center' },
  plate: { position: 'absolute', backgroundColor: PLATE, borderRadius: radius.s },
  counters: { left: space.l, paddingHorizontal: space.m, paddingVertical: space.s, gap: 3 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  counterText: { color: ON_SKY_SOFT, fontSize: 13 },
  count: { color: ON_SKY, fontWeight: '800' },
  live: {
    top: LIVE_TOP,
    right: space.l,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.s + 2,
    paddingVertical: 5,
    borderRadius: radius.pill,
  },
  liveOff: { opacity: 0.6 },
  liveText: { color: ON_SKY, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  band: {
    marginTop: -BAND_OVERLAP,
    borderTopLeftRadius: radius.l + 8,
    borderTopRightRadius: radius.l + 8,
    paddingHorizontal: space.l,
    paddingTop: space.l + 2,
    paddingBottom: space.xs,
  },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
});
