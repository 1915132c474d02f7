import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useBackLayer } from '@/platform/back';

import { tap } from '../haptics';
import type { IconName } from '../icons';
import { radius, space, useColors } from '../palette';
import { READABLE_WIDTH } from '../layout/sizeClass';
import { chosenState } from './chosenState';
import { Glyph } from './Glyph';
import { useKeyboardShown } from './keyboardShown';

export type SheetAction = {
  label: string;
  hint?: string;
  icon?: IconName;
  danger?: boolean;
  selected?: boolean;
  disabled?: boolean;
  /** Drawn as disabled, yet a tap still runs `onPress` (which says why nothing can be done). */
  dimmed?: boolean;
  onPress: () => void;
};

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  /** Names the dialog when the content draws its own heading instead of a title. */
  label?: string;
  subtitle?: string;
  actions?: readonly SheetAction[];
  children?: ReactNode;
  /** Called once the sheet has gone from the screen, and with it the focus it held. */
  onHidden?: () => void;
};

/** How long an action waits after the sheet starts closing, so dialogs and screens open over a settled frame. */
export const SHEET_ACTION_DELAY = 250;

const SLIDE_FROM = 480;

export function Sheet({ visible, onClose, title, label, subtitle, actions, children, onHidden }: SheetProps) {
  const c = useColors();
  const insets = useContext(SafeAreaInsetsContext);
  // A sheet with a field sits on the keyboard, which covers the navigation bar itself.
  const onKeyboard = useKeyboardShown();
  const bottom = onKeyboard ? space.l : Math.max(insets?.bottom ?? 0, space.l);
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  // The phone's modal takes the back button itself; the browser's Back needs telling.
  useBackLayer(visible, onClose, { covers: true });

  useEffect(() => {
    if (!visible) return;
    slide.setValue(SLIDE_FROM);
    const anim = Animated.timing(slide, {
      toValue: 0,
      duration: 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [visible, slide]);

  // The browser's modal says when its fade has ended (and it has handed focus back to what
  // opened it); the phone's dialog is gone as soon as it is hidden and says nothing.
  const shownBefore = useRef(visible);
  useEffect(() => {
    if (shownBefore.current && !visible && Platform.OS !== 'web') onHidden?.();
    shownBefore.current = visible;
  }, [visible, onHidden]);

  const press = (action: SheetAction) => {
    tap();
    onClose();
    // The action is taken from the record now: the owner may clear its own state in onClose.
    setTimeout(action.onPress, SHEET_ACTION_DELAY);
  };

  // In the browser the modal itself is the dialog element; its name is the sheet's title.
  // The phone's modal declares no such prop, hence the spread.
  const name = title ?? label;
  const dialogName = (name ? { 'aria-label': name } : {}) as object;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onDismiss={Platform.OS === 'web' ? onHidden : undefined}
      {...dialogName}
    >
      <KeyboardAvoidingView
        accessibilityViewIsModal
        style={styles.fill}
        // The app draws edge to edge, so the phone's window does not shrink for the keyboard:
        // the panel is lifted by the keyboard's height, as the chat and saved replies are.
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: c.overlay }]}
        />
        <Animated.View
          testID="sheet-panel"
          style={[
            styles.panel,
            { backgroundColor: c.card, paddingBottom: bottom, transform: [{ translateY: slide }] },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: c.line }]} />
          {title ? (
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {title}
            </Text>
          ) : null}
          {subtitle ? <Text style={[styles.subtitle, { color: c.muted }]}>{subtitle}</Text> : null}
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {actions?.map((a, i) => (
              <ActionRow key={a.label} action={a} last={i === actions.length - 1} onPress={press} />
            ))}
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function ActionRow({
  action,
  last,
  onPress,
}: {
  action: SheetAction;
  last: boolean;
  onPress: (a: SheetAction) => void;
}) {
  const c = useColors();
  const fg = action.danger ? c.danger : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityHint={action.hint}
      aria-disabled={!!action.disabled}
      {...chosenState(action.selected)}
      disabled={action.disabled}
      onPress={() => onPress(action)}
      style={({ pressed }) => [
        styles.action,
        pressed && { backgroundColor: c.sunken },
        (action.disabled || action.dimmed) && styles.disabled,
      ]}
    >
      {action.icon ? <Glyph name={action.icon} size={22} color={action.danger ? c.danger : c.text} /> : null}
      <View
        style={[
          styles.actionMain,
          !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
        ]}
      >
        <View style={styles.actionTexts}>
          <Text numberOfLines={1} style={[styles.actionLabel, { color: fg }]}>
            {action.label}
          </Text>
          {action.hint ? (
            <Text numberOfLines={2} style={[styles.hint, { color: c.muted }]}>
              {action.hint}
            </Text>
          ) : null}
        </View>
        {action.selected ? <Glyph testID="sheet-selected" name="checkmark" size={20} color={c.accent} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  // Centred at a readable width on a wide window, as wide as a phone's screen on a phone.
  panel: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: radius.l,
    borderTopRightRadius: radius.l,
    paddingTop: space.s,
    maxHeight: '92%',
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: space.s },
  title: {
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: space.l + 4,
    paddingTop: space.s,
  },
  subtitle: { fontSize: 14, paddingHorizontal: space.l + 4, marginTop: 2 },
  scroll: { maxHeight: 520, marginTop: space.s },
  action: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.l + 4, gap: space.m + 2 },
  actionMain: {
    flex: 1,
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.s + 2,
    paddingRight: space.l + 4,
    gap: space.s,
  },
  actionTexts: { flex: 1 },
  actionLabel: { fontSize: 16, fontWeight: '500' },
  hint: { fontSize: 13, marginTop: 2 },
  disabled: { opacity: 0.45 },
});
