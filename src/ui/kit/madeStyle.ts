import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

// Enough for every size and palette colour the app draws; past it the styles are made again.
const LIMIT = 512;
const made = new Map<string, AnyStyle>();

/**
 * The sheet style for a style made of a few values (a size, a palette colour). Such styles
 * repeat across every row of a list; in the browser a sheet style is compiled once and drawn
 * as class names, where an inline one is turned into CSS declarations again for every
 * element at every render. Equal values give the same object.
 */
export function madeStyle<T extends AnyStyle>(style: T): T {
  const key = JSON.stringify(style);
  let found = made.get(key);
  if (!found) {
    if (made.size >= LIMIT) made.clear();
    found = StyleSheet.create({ made: style }).made;
    made.set(key, found);
  }
  return found as T;
}
