import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, sceneColors, tap, type SceneColors } from '@/ui';

import { MapDrawing, type MapColours } from './MapDrawing';
import { openInMaps } from './openInMaps';
import { PulsingPin } from './PulsingPin';
import { loadCountries, loadedCountries, nextTask } from './geometry';
import { drawView, mapView, planView, type MapView, type Shape } from './view';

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

const mapColours = (s: SceneColors): MapColours => ({
  sea: s.mapSea,
  own: s.mapOwnCountry,
  other: s.mapOtherCountry,
  border: s.mapBorder,
});
const COLOURS: Record<'dark' | 'light', MapColours> = { dark: mapColours(sceneColors.dark), light: mapColours(sceneColors.light) };

const NO_SHAPES: Shape[] = [];

export function MapHeader({ lat, lon, width, height, label, dark }: MapHeaderProps) {
  const place = `${lat} ${lon} ${width} ${height}`;
  // With the countries already read, the view is drawn with the page. Worked out once per
  // place and size: a render that comes while the countries are being read (the page's own
  // sections, a reload) leaves the view to the tasks below rather than drawing it at once.
  const early = useMemo(() => {
    const known = loadedCountries();
    return known ? mapView(lat, lon, width, height, known) : null;
  }, [lat, lon, width, height]);
  const [late, setLate] = useState<{ place: string; view: MapView } | null>(null);
  useEffect(() => {
    if (early) return;
    let shown = true;
    // Until the countries arrive (or if they never do) the map is the sea and the pin. The
    // first view after reading them is worked out a half at a time, each in a task of its
    // own, so the page never waits long for it.
    void (async () => {
      // Not in the task that draws the page: asking for the chunk adds its script to the page.
      await nextTask();
      const countries = await loadCountries();
      await nextTask();
      const plan = planView(lat, lon, width, height, countries);
      await nextTask();
      if (shown) setLate({ place, view: drawView(plan) });
    })().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [early, lat, lon, width, height, place]);
  // The shapes depend on the place and size only; a change of scheme just recolours them.
  const view = early ?? (late?.place === place ? late.view : null);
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
      <MapDrawing width={width} height={height} shapes={view?.shapes ?? NO_SHAPES} colours={c} />
      <PulsingPin x={pin.x} y={pin.y} />
      <View pointerEvents="none" style={styles.hint}>
        <Text style={styles.hintText}>Tap to open in maps</Text>
      </View>
    </Pressable>
  );
}

/**
 * The map's sea in its frame, without the countries, the pin or the tap: what a page shows in
 * the moments before it draws the map itself. The countries start loading with it.
 */
export function MapBlank({ width, height, dark }: Pick<MapHeaderProps, 'width' | 'height' | 'dark'>) {
  useEffect(() => {
    void nextTask()
      .then(loadCountries)
      .catch(() => undefined);
  }, []);
  const c = dark ? COLOURS.dark : COLOURS.light;
  return <View style={[styles.frame, { width, height, backgroundColor: c.sea }]} />;
}

const styles = StyleSheet.create({
  frame: { borderRadius: 18, overflow: 'hidden' },
  hint: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: fixedColors.mapPlate,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  hintText: { color: fixedColors.onStrong, fontSize: 11, fontWeight: '700' },
});
