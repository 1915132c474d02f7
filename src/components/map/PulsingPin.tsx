/*
 * Draws a pin centred on the given point with a ring pulsing behind it. One animated value looping
 * from 0 to 1 drives the ring's fade and its growth, so the pulse needs no render of the
 * component.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { fixedColors } from '@/ui/palette/colors';

const PULSE_MS = 1800;
const PIN = fixedColors.mapPin;
/**
 * A pin at (100, 60) puts this box at left 78, top 38.
 */
const BOX = 44;

/** The pin at (x, y) with a ring that swells and fades once every 1.8 s; not touchable. */
export function PulsingPin({ x, y }: { x: number; y: number }) {
  // Kept for the component's life, so a new position moves the pin without restarting the pulse.
  const [pulse] = useState(() => new Animated.Value(0));

  // The native driver cannot animate layout properties such as width, so the ring grows by scale.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // The ring goes from 26.4 to 114.4 points across and is fully transparent when the loop jumps
  // back.
  const ring = useMemo(
    () => ({
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
      transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 2.6] }) }],
    }),
    [pulse],
  );

  return (
    <View testID="map-pin" pointerEvents="none" style={[styles.box, { left: x - BOX / 2, top: y - BOX / 2 }]}>
      <Animated.View testID="map-pin-ring" style={[styles.ring, ring]} />
      <View style={styles.pin} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: BOX, height: BOX, borderRadius: BOX / 2, backgroundColor: PIN },
  pin: { width: 20, height: 20, borderRadius: 10, backgroundColor: PIN, borderWidth: 3, borderColor: fixedColors.mapPinRing },
});
