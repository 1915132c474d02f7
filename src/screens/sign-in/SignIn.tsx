/*
 * Draws the form for signing in with an email and password or through the browser. The component
 * keeps no form state of its own: typed text goes out through the setters of useSignIn and comes
 * back as the value of each field, and that hook also decides when an attempt may start. Both ways
 * of signing in share a single busy value, which drives the disabled looks and the waiting label.
 * A failed attempt returns as form.error and is drawn inside the card. Nothing here navigates
 * after success.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SERVER } from '@/api';
import { openUrl } from '@/platform/openUrl';
import { Button, darkPalette, radius, space, tap } from '@/ui';
import { Glyph } from '@/ui/kit/Glyph';

import { useSignIn } from './useSignIn';

// The sign-in screen keeps its dark look whatever the phone's scheme.
const c = darkPalette;

/**
 * The bundler resolves an image require while building, so the path has to stay a literal string;
 * the three steps up lead from src/screens/sign-in to the project root.
 */
const icon = require('../../../assets/icon.png');

/**
 * The keyboard walks the form in order: next on the email field focuses the password field, and go
 * on the password field submits. The email field's submitBehavior keeps it from blurring on next,
 * so the keyboard does not close and reopen between the two. On the scroll view,
 * keyboardShouldPersistTaps="handled" lets a press on a button work at the first touch while the
 * keyboard is open, instead of only closing the keyboard.
 */
export function SignIn() {
  // Call this hook once here and pass its result down: a second call would create separate email,
  // password and busy states. The error is drawn only when it is a non-empty string, so null
  // leaves no gap in the card.
  const form = useSignIn();
  // The insets are added to the normal spacing rather than replacing it, so a top inset of 47
  // gives 47 + space.xl above the icon, and a phone without insets still gets space.xl.
  const insets = useSafeAreaInsets();
  // Holds null until the password field has mounted, which is why the email field's next key
  // reaches it through an optional call.
  const passwordRef = useRef<TextInput>(null);
  // True during either kind of attempt, so a password sign-in also disables and dims the browser
  // button. Its label and aria-busy look at the kind instead: with busy at 'password' the button
  // fades to 0.6 but still reads "Continue in your browser", and only 'browser' changes it to the
  // waiting text.
  const anyBusy = form.busy !== null;

  // The scroll content grows to at least the screen's height, which lets justifyContent centre a
  // short form, while a form taller than the space left by the keyboard scrolls.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: c.navy }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StatusBar style="light" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl },
        ]}
      >
        <View style={styles.column}>
          <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            Welcome to Caprel
          </Text>
          <Text style={[styles.subtitle, { color: c.muted }]}>Answer your customers from anywhere.</Text>

          <View style={[styles.card, { backgroundColor: c.card, borderColor: c.line }]}>
            <View style={[styles.field, { backgroundColor: c.input }]}>
              <Glyph name="mail-outline" size={19} color={c.muted} />
              <TextInput
                style={[styles.input, { color: c.text }]}
                value={form.email}
                onChangeText={form.setEmail}
                placeholder="Email"
                placeholderTextColor={c.faint}
                accessibilityLabel="Email"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="username"
                importantForAutofill="yes"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </View>
            <View style={[styles.field, { backgroundColor: c.input }]}>
              <Glyph name="lock-closed-outline" size={19} color={c.muted} />
              <TextInput
                ref={passwordRef}
                style={[styles.input, { color: c.text }]}
                value={form.password}
                onChangeText={form.setPassword}
                placeholder="Password"
                placeholderTextColor={c.faint}
                accessibilityLabel="Password"
                secureTextEntry={!form.passwordShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType="go"
                onSubmitEditing={form.submitFromKeyboard}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
                hitSlop={8}
                onPress={() => {
                  tap();
                  // One flag feeds secureTextEntry, the spoken label and the eye glyph, so the
                  // three change together. The typed password lives in form.password and is
                  // unaffected by the switch.
                  form.togglePassword();
                }}
                style={styles.eye}
              >
                <Glyph name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={c.muted} />
              </Pressable>
            </View>

            {form.error ? (
              <Text
                accessibilityLiveRegion="polite"
                aria-live="polite"
                style={[styles.error, { color: c.danger }]}
              >
                {form.error}
              </Text>
            ) : null}

            <Button
              label="Sign in"
              onPress={form.signInWithPassword}
              busy={form.busy === 'password'}
              disabled={!form.canSignIn}
              style={styles.signIn}
            />
            <Pressable
              accessibilityRole="link"
              onPress={() => {
                tap();
                // The result is dropped with void, so the form neither waits for the page nor
                // shows an error from opening it, and form.busy is left as it was.
                void openUrl(`${SERVER}/desk/forgot`);
              }}
              style={styles.forgot}
            >
              <Text style={[styles.link, { color: c.accentText }]}>Forgot password?</Text>
            </Pressable>
          </View>

          <View style={styles.divider}>
            <View style={[styles.rule, { backgroundColor: c.line }]} />
            <Text style={[styles.or, { color: c.muted }]}>or</Text>
            <View style={[styles.rule, { backgroundColor: c.line }]} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue in your browser"
            aria-disabled={anyBusy}
            aria-busy={form.busy === 'browser'}
            disabled={anyBusy}
            onPress={() => {
              tap();
              // Needs neither field filled, unlike the password button. An error from this attempt
              // appears in the card above, because both kinds write to the same form.error.
              form.continueInBrowser();
            }}
            style={({ pressed }) => [
              styles.browser,
              { backgroundColor: c.raised, borderColor: c.line, opacity: pressed || anyBusy ? 0.6 : 1 },
            ]}
          >
            <Glyph name="globe-outline" size={19} color={c.text} />
            <Text style={[styles.browserText, { color: c.text }]}>
              {form.busy === 'browser' ? 'Waiting for the browser…' : 'Continue in your browser'}
            </Text>
          </Pressable>
          <Text style={[styles.hint, { color: c.muted }]}>
            For Google, Microsoft, single sign-on and two-step sign-in.
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Only sizes and spacing live here; colours are added inline from the fixed palette. The column
 * stops growing at 420 so the fields stay readable on a tablet. The eye stretches to the full
 * height of its field, which makes the whole right end pressable rather than just the 20-point
 * glyph.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.xl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: { width: 72, height: 72, borderRadius: 18, alignSelf: 'center', marginBottom: space.xl },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center', letterSpacing: -0.4 },
  subtitle: { fontSize: 16, textAlign: 'center', marginTop: space.s, marginBottom: space.xl },
  card: {
    borderRadius: radius.l,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.l,
    gap: space.m,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.m,
    paddingLeft: space.m + 2,
    minHeight: 52,
    gap: space.s + 2,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: space.m, paddingRight: space.m },
  eye: { paddingHorizontal: space.m, alignSelf: 'stretch', justifyContent: 'center' },
  error: { fontSize: 14, lineHeight: 20 },
  signIn: { marginTop: space.xs },
  forgot: { alignSelf: 'center', paddingVertical: space.s, paddingHorizontal: space.m, minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 15, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginVertical: space.xl },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontSize: 14 },
  browser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    minHeight: 50,
    borderRadius: radius.m,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.l,
  },
  browserText: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, textAlign: 'center', marginTop: space.m, lineHeight: 18 },
});
