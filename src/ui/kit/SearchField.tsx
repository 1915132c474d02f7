import { StyleSheet, TextInput, View } from 'react-native';

import { radius, space, useColors } from '../palette';
import { Glyph } from './Glyph';
import { IconButton } from './IconButton';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The name screen readers give the field. */
  label: string;
  autoFocus?: boolean;
  /** The most characters the field takes, where the server sets a limit. */
  maxLength?: number;
  /** With it, a "Clear search" button shows while there is text. */
  onClear?: () => void;
};

/** The rounded search box of the list screens. */
export function SearchField({ value, onChangeText, placeholder, label, autoFocus, maxLength, onClear }: SearchFieldProps) {
  const c = useColors();
  return (
    <View style={[styles.box, { backgroundColor: c.input }, onClear ? styles.withClear : null]}>
      <Glyph name="search" size={18} color={c.faint} />
      <TextInput
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={c.faint}
        accessibilityLabel={label}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: c.text }]}
      />
      {onClear && value !== '' ? (
        <IconButton
          icon="close-circle"
          label="Clear search"
          size={18}
          color={c.faint}
          onPress={onClear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    marginHorizontal: space.l,
    marginBottom: space.s,
    paddingHorizontal: space.m,
    borderRadius: radius.m,
  },
  // Room for the clear button, which brings its own padding.
  withClear: { paddingRight: space.xs, minHeight: 42 },
  // The field sits in its own rounded box; the browser's focus frame would draw a second one.
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { width: 32, height: 32 },
});
