import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { tap } from '@/ui';

import { openInMaps } from './openInMaps';
import { PulsingPin } from './PulsingPin';
import { loadCountries, loadedCountries, nextTask } from './geometry';
import { drawView, mapView, planView, type MapView } from './view';

export type MapHeaderProps = {
  lat: number;
  lon: number;
  width: number;
  height: number;
  /** What the place is called, e.g. "Lyon, France" or "Visitor location". */
  label: string;
  dark: boolean;
};

// The web has no image-button role and would drop it, leaving the map without a role.
const IMAGE_BUTTON = Platform.OS === 'web' ? 'button' : 'imagebutton';

const COLOURS = {
  dark: { sea: '#0c2a4a', own: '#2f7a5f', other: '#1f3d4f', border: '#4b6b7f' },
  light: { sea: '#9fd3ef', own: '#cfe8c3', other: '#eef1e6', border: '#b9c2b0' },
};

export function MapHeader({ lat, lon, width, height, label, dark }: MapHeaderProps) {
  const place = `${lat} ${lon} ${width} ${height}`;
  const [late, setLate] = useState<{ place: string; view: MapView } | null>(null);
  useEffect(() => {
    if (loadedCountries()) return;
    let shown = true;
    // Until the countries arrive (or if they never do) the map is the sea and the pin. The
    // first view after reading them is worked out a half at a time, each in a task of its
    // own, so the page never waits long for it.
    void (async () => {
      const countries = await loadCountries();
      await nextTask();
      const plan = planView(lat, lon, width, height, countries);
      await nextTask();
      if (shown) setLate({ place, view: drawView(plan) });
    })().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [lat, lon, width, height, place]);
  // The shapes depend on the place and size only; a change of scheme just recolours them.
  // With the countries already read, the view is drawn with the page.
  const known = loadedCountries();
  const view = useMemo(() => {
    if (late?.place === place) return late.view;
    return known ? mapView(lat, lon, width, height, known) : null;
  }, [lat, lon, width, height, place, late, known]);
  const pin = view?.pin ?? { x: width / 2, y: height / 2 };
  const c = dark ? COLOURS.dark : COLOURS.light;

  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON}
      accessibilityLabel={`Map: ${label}. Open in maps`}
      onPress={() => {
        tap();
        void openInMaps(lat, lon, label);
      }}
      style={[styles.frame, { width, height }]}
    >
      <Svg width={width} height={height}>
        <Rect x={0} y={0} width={width} height={height} fill={c.sea} />
        {/* A country whose box reaches the view but whose land does not has no path. */}
        {view?.shapes.filter((s) => s.d !== '').map((s) => (
          <Path
            key={s.key}
            d={s.d}
            fill={s.own ? c.own : c.other}
            stroke={c.border}
            strokeWidth={s.own ? 1.2 : 0.7}
          />
        ))}
      </Svg>
      <PulsingPin x={pin.x} y={pin.y} />
      <View pointerEvents="none" style={styles.hint}>
        <Text style={styles.hintText}>Tap to open in maps</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 18, overflow: 'hidden' },
  hint: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: 'rgba(2, 6, 23, 0.55)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  hintText: { color: '#fff', fontSize: 11, fontWeight: '700' },
});
