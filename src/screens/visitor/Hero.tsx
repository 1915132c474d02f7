/*
 * Draws the top of the visitor page: a map or its blank, the avatar reaching up over it, the name
 * and e-mail, then pills and action tiles. The visitor and the callbacks are handed in; nothing
 * here keeps state or sends anything itself. `full` splits the drawing into two steps, and the
 * blank gets the same width and height as the map that later takes its place. The tiles are built
 * anew on each render from the visitor's fields, and they share one button component that handles
 * disabling and press colours.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { READABLE_WIDTH, usePaneWidth } from '@/ui/layout/sizeClass';

import type { Visitor } from '@/api';
import { MapBlank, MapHeader } from '@/components/map';
import {
  Avatar,
  fixedColors,
  Glyph,
  PRESENCE_ON_LIGHT,
  Pill,
  radius,
  space,
  tap,
  useColors,
  useDark,
  visitorName,
  type IconName,
  type Palette,
} from '@/ui';

import { hasPosition, pillsOf, placeOf, presenceOf, shownEmail, type PillSpec } from './profile';

const MAP_HEIGHT = 170;
/**
 * Twice OVERLAP, so the avatar's middle lies on the map's lower edge; change the two together.
 */
const AVATAR = 92;
/** How far the avatar reaches up into the map. */
const OVERLAP = 46;
/**
 * Counted twice below: in the ring's corner radius (92 / 2 + 4 = 50) and in its negative margin
 * (-46 - 4 = -50).
 */
const AVATAR_RING = 4;
const VERIFIED = fixedColors.verified;
const ON_FILL = fixedColors.onStrong;

/**
 * `danger` only recolours the icon; the caption keeps the normal text colour.
 */
type Tile = { caption: string; icon: IconName; danger?: boolean; enabled: boolean; onPress: () => void };

export function Hero({
  visitor,
  full,
  onChat,
  onEmail,
  onShare,
  onBlock,
  blockWaits = false,
}: {
  visitor: Visitor;
  /**
   * Clear for the first drawing: the map's sea, the avatar and the name. The place (whose
   * country name costs the platform a first look-up of its names), the map itself, the
   * pills and the tiles follow with the rest of the page.
   */
  full: boolean;
  onChat: () => void;
  onEmail: () => void;
  onShare: () => void;
  onBlock: () => void;
  /** The page shows a stored copy and waits for the server's answer before it may block. */
  blockWaits?: boolean;
}) {
  const c = useColors();
  const dark = useDark();
  // The page stands at a readable width on a wide window; the map fills it.
  const width = Math.min(usePaneWidth(), READABLE_WIDTH);
  const name = visitorName(visitor);
  // Empty when the e-mail already stands in as the name, so it is not drawn twice. The Email tile
  // goes by visitor.email and stays enabled then.
  const email = shownEmail(visitor);
  // Guards the number casts on the coordinates below. A latitude or longitude alone is not enough,
  // and without a map the avatar ring keeps its normal top margin.
  const withMap = hasPosition(visitor);
  const blocked = !!visitor.isBlocked;
  // Captions also serve as React keys and as the spoken labels, so they must differ; Block and
  // Unblock never stand together. A visitor with a name but no e-mail can be shared but not
  // written to.
  const tiles: Tile[] = [
    { caption: 'Chat', icon: 'chatbubble-ellipses', enabled: true, onPress: onChat },
    { caption: 'Email', icon: 'mail', enabled: !!visitor.email, onPress: onEmail },
    { caption: 'Share', icon: 'share-social', enabled: !!visitor.email || name !== '', onPress: onShare },
    blocked
      ? { caption: 'Unblock', icon: 'lock-open', enabled: !blockWaits, onPress: onBlock }
      : { caption: 'Block', icon: 'ban', danger: true, enabled: !blockWaits, onPress: onBlock },
  ];

  return (
    <View style={styles.hero}>
      {withMap && full ? (
        <MapHeader
          lat={visitor.latitude as number}
          lon={visitor.longitude as number}
          width={width - 32}
          height={MAP_HEIGHT}
          label={placeOf(visitor) || 'Visitor location'}
          dark={dark}
        />
      ) : withMap ? (
        <MapBlank width={width - 32} height={MAP_HEIGHT} dark={dark} />
      ) : null}
      <View
        style={[
          styles.avatarRing,
          { backgroundColor: c.bg, borderRadius: AVATAR / 2 + AVATAR_RING },
          withMap && { marginTop: -OVERLAP - AVATAR_RING },
        ]}
      >
        <Avatar name={name} size={AVATAR} presence={presenceOf(visitor)} />
      </View>
      <Text selectable accessibilityRole="header" style={[styles.name, { color: c.text }]}>
        {name}
      </Text>
      {email ? (
        <Text selectable style={[styles.email, { color: c.muted }]}>
          {email}
        </Text>
      ) : null}
      {full ? (
        <>
          <View style={styles.pills}>
            {pillsOf(visitor).map((p) => (
              <Pill key={p.key} label={p.label} icon={p.icon} {...pillColours(p, visitor, c)} />
            ))}
          </View>
          <View style={styles.tiles}>
            {tiles.map((t) => (
              <ActionTile key={t.caption} tile={t} colors={c} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * There is no default case: a new tone has to get its colours here, or the function no longer
 * returns a value on every path.
 */
function pillColours(p: PillSpec, v: Visitor, c: Palette): { color: string; background: string } {
  switch (p.tone) {
    case 'presence':
      // An unknown presence takes the offline colour.
      return { color: ON_FILL, background: PRESENCE_ON_LIGHT[presenceOf(v) ?? 'offline'] };
    case 'place':
      return { color: c.text, background: c.card };
    case 'verified':
      return { color: ON_FILL, background: VERIFIED };
    case 'client':
      return { color: c.accentText, background: c.accentSoft };
    case 'blocked':
      return { color: ON_FILL, background: c.danger };
  }
}

/**
 * A disabled tile stays in the row, faded to 0.4, so the others keep their places, and its onPress
 * does not run.
 */
function ActionTile({ tile, colors: c }: { tile: Tile; colors: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.caption}
      aria-disabled={!tile.enabled}
      disabled={!tile.enabled}
      onPress={() => {
        tap();
        tile.onPress();
      }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: pressed ? c.sunken : c.card },
        !tile.enabled && styles.disabled,
      ]}
    >
      <Glyph name={tile.icon} size={22} color={tile.danger ? c.danger : c.accentText} />
      <Text numberOfLines={1} style={[styles.caption, { color: c.text }]}>
        {tile.caption}
      </Text>
    </Pressable>
  );
}

/**
 * `hero` centres its children, so the tile row needs `alignSelf: 'stretch'` to take the full
 * width; `flex: 1` then gives the four tiles equal shares.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingTop: space.s },
  avatarRing: { padding: AVATAR_RING, marginTop: space.s },
  name: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: space.s },
  email: { fontSize: 15, textAlign: 'center', marginTop: 2 },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    marginTop: space.m,
  },
  tiles: { flexDirection: 'row', gap: space.s, alignSelf: 'stretch', marginTop: space.l },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: space.m,
    borderRadius: radius.m,
  },
  caption: { fontSize: 12, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
