import { StyleSheet, Text, View } from 'react-native';

import { avatarColor, initials } from '../format/people';
import { flag as flagOf, PRESENCE, type PresenceKey } from '../format/labels';
import { AVATAR_COLORS } from '../palette/colors';
import { fixedColors, useColors } from '../palette';
import { madeStyle } from './madeStyle';

export type AvatarProps = {
  name?: string | null;
  size?: number;
  presence?: PresenceKey | null;
  online?: boolean;
  country?: string | null;
  color?: string;
};

export function Avatar({ name, size = 44, presence, online, country, color }: AvatarProps) {
  const c = useColors();
  const shownPresence = presence && PRESENCE[presence] ? presence : !presence && online ? 'online' : undefined;
  const hasCountry = !!country;
  const flag = flagOf(country);
  const flagSize = Math.max(16, Math.round(size * 0.36));
  const dot = size * 0.3;
  const ring = Math.max(1.5, Math.round(size * 0.04));
  const labelled = !!presence && !!PRESENCE[presence];

  return (
    // The disc itself holds the flag and the dot: one view fewer in every row that shows an avatar.
    // It does not clip, so the flag can stand out past its edge.
    <View
      style={[styles.disc, madeStyle({ width: size, height: size, borderRadius: size / 2 }), discFill(color ?? avatarColor(name))]}
      accessible={labelled}
      accessibilityLabel={labelled ? `${name || 'Visitor'}, ${PRESENCE[presence!].label}` : undefined}
    >
      <Text style={[styles.initials, madeStyle({ fontSize: size * 0.38 })]} numberOfLines={1} allowFontScaling={false}>
        {initials(name)}
      </Text>
      {flag ? (
        <View
          testID="avatar-flag"
          style={[
            styles.badge,
            madeStyle({
              width: flagSize,
              height: flagSize,
              borderRadius: flagSize / 2,
              backgroundColor: c.card,
              right: -2,
              bottom: -2,
            }),
          ]}
        >
          <Text style={madeStyle({ fontSize: flagSize * 0.62 })} allowFontScaling={false}>
            {flag}
          </Text>
        </View>
      ) : null}
      {shownPresence ? (
        <View
          testID="avatar-dot"
          style={[
            styles.badge,
            madeStyle({
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: PRESENCE[shownPresence].color,
              borderWidth: ring,
              borderColor: c.card,
            }),
            // With a country the lower right belongs to the flag, so the dot moves to the upper left.
            hasCountry ? styles.upperLeft : styles.lowerRight,
          ]}
        />
      ) : null}
    </View>
  );
}

// The discs' colours are a fixed few: made with the module, not one by one as each person is drawn.
const DISC_FILLS = StyleSheet.create(Object.fromEntries(AVATAR_COLORS.map((fill) => [fill, { backgroundColor: fill }])));
const discFill = (fill: string) => DISC_FILLS[fill] ?? madeStyle({ backgroundColor: fill });

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: fixedColors.onStrong, fontWeight: '700' },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  upperLeft: { left: 0, top: 0 },
  lowerRight: { right: 0, bottom: 0 },
});
