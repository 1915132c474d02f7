import { useState } from 'react';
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
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: c.input, outlineColor: focused ? c.accent : 'transparent' },
        onClear ? styles.withClear : null,
      ]}
    >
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
    // Where the focus is shows on the rounded box itself, drawn outside it so nothing moves.
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 0,
  },
  // Room for the clear button, which brings its own padding.
  withClear: { paddingRight: space.xs, minHeight: 42 },
  // The box around the field shows the focus; the browser's own frame would draw a second one
  // inside it, square.
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { width: 32, height: 32 },
});
