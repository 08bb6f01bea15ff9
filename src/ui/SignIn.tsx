import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Text as NestedText, TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvaneException, type OrvaneApi } from '../api';
import { unreachableText } from '../api/OrvaneApi';
import { defaultUsername } from '../config';
import { AutofillGroup } from './controls/AutofillGroup';
import { Card } from './controls/Card';
import { paperButtonSlop } from './controls/helpers';
import { describedBy, headingLevel, invalid } from './a11y/aria';
import { focusReader } from './a11y/focusReader';
import { Icon } from './icons/Icon';
import { useMounted } from './shell/useMounted';
import { cardStyle, useOrvaneTheme } from './theme/theme';

/** Shown in the password field for a stored password, which itself never enters the field. */
const passwordMask = '\u2022'.repeat(8);

const codeSentText = 'Code sent to your email (works 10 minutes).';

const passwordHelp = 'In Bitwarden: ORVANE_PASSWORD';
const passwordHelpId = 'sign-in-password-help';
const messageId = 'sign-in-message';
const refusalId = 'sign-in-refusal';

/**
 * A field's drawn label, which Paper draws up to three times over (resting, floating, and in
 * the gap of the outline): the field itself carries the name, so a page's screen reader hears
 * it once.
 */
function FieldLabel({ text }: { text: string }) {
  // React Native's own text, which takes every style of the label it stands in.
  return <NestedText aria-hidden>{text}</NestedText>;
}

export interface SignInProps {
  api: OrvaneApi;
  /**
   * Called once the code has been accepted, while the buttons are still disabled; it may take this
   * screen away.
   */
  onSignedIn: () => void;
}

type Action = 'sign-in' | 'email';

/** A field whose value the service refused: the password, or the code. */
type Refused = 'password' | 'code';

/** A refused field and the refusal's text, which describes the field for as long as it is marked. */
type Refusal = { readonly field: Refused; readonly text: string };

type _SignInState = {
  readonly _userField: string;
  readonly _passwordField: string;
  readonly _codeField: string;
  readonly _busy: boolean;
  /** The button whose action is running, which shows that it works while both are disabled. */
  readonly _pressed: Action | null;
  readonly _message: string | null;
  readonly _messageIsError: boolean;
  /**
   * The field the last refusal concerns, marked invalid until its text changes. Its text goes
   * with it: the message that showed it is gone at the next attempt, and a later failure that
   * concerns no field says nothing of this one.
   */
  readonly _refused: Refusal | null;
};

/**
 * The field a failure of `action` concerns: the password when the service refused the pair, the
 * code when it refused the code (a refusal of the sign-in step, which sends no token), else none.
 */
function refusedField(failure: OrvaneException, action: Action): Refused | null {
  if (failure.passwordRefused) return 'password';
  if (failure.tokenRefused && action === 'sign-in') return 'code';
  return null;
}

/** Signs in with the user name and password, then the e-mailed one-time code. */
export function SignIn({ api, onSignedIn }: SignInProps) {
  const theme = useOrvaneTheme();
  // The page is drawn edge to edge: its margin starts where the bars and any cut-out end.
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<_SignInState>(() => ({
    _userField: defaultUsername,
    _passwordField: api.hasPassword ? passwordMask : '',
    _codeField: '',
    _busy: false,
    _pressed: null,
    _message: null,
    _messageIsError: true,
    _refused: null,
  }));
  const update = (change: Partial<_SignInState>) => setState((s) => ({ ...s, ...change }));

  // After a failure the focus goes to the field it concerns, which the message then describes,
  // else to the message itself; once the screen shows it.
  const password = useRef<ComponentRef<typeof NativeTextInput>>(null);
  const code = useRef<ComponentRef<typeof NativeTextInput>>(null);
  const message = useRef<ComponentRef<typeof View>>(null);
  const [focusAfter, setFocusAfter] = useState<{ on: Refused | 'message' } | null>(null);
  useEffect(() => {
    if (focusAfter === null) return;
    if (focusAfter.on === 'password') password.current?.focus();
    else if (focusAfter.on === 'code') code.current?.focus();
    else if (message.current !== null) focusReader(message.current);
  }, [focusAfter]);

  const mounted = useMounted();

  const _run = async (pressed: Action, action: () => Promise<void>, { success }: { success?: string } = {}) => {
    update({ _busy: true, _pressed: pressed, _message: null });
    try {
      if (state._passwordField !== passwordMask) {
        await api.savePassword(state._userField, state._passwordField);
      }
      await action();
      if (success !== undefined && mounted.current) {
        // A code was sent: the password was the right one, and a code refused before is spent.
        update({ _message: success, _messageIsError: false, _refused: null });
      }
    } catch (failure) {
      // A failure of another kind (the store, while saving) would otherwise end in silence.
      const error = failure instanceof OrvaneException ? failure.error : unreachableText;
      const refused = failure instanceof OrvaneException ? refusedField(failure, pressed) : null;
      if (mounted.current) {
        setState((s) => ({
          ...s,
          _message: error,
          _messageIsError: true,
          _refused: refused === null ? s._refused : { field: refused, text: error },
        }));
        setFocusAfter({ on: refused ?? 'message' });
      }
    } finally {
      if (mounted.current) update({ _busy: false, _pressed: null });
    }
  };

  const _signIn = () =>
    _run('sign-in', async () => {
      await api.signInWithCode(state._codeField);
      onSignedIn();
    });

  const emailMeACode = () => _run('email', () => api.emailMeACode(), { success: codeSentText });

  const muted = { color: theme.colors.onSurfaceVariant };
  // A field stays marked until its text changes, though the message that named it has gone.
  const refusal = state._refused;
  const passwordRefused = refusal?.field === 'password';
  const codeRefused = refusal?.field === 'code';
  const unmark = (field: Refused): Partial<_SignInState> => (refusal?.field === field ? { _refused: null } : {});
  // The page describes the field by the message while that says the refusal, and otherwise by
  // the refusal's text out of sight, so that no text stands in the page twice.
  const refusalShown = refusal !== null && state._messageIsError && state._message === refusal.text;
  const refusalDescription = refusalShown ? messageId : refusalId;

  return (
    <ScrollView
      role="main"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.page,
        {
          paddingTop: 20 + insets.top,
          paddingBottom: 20 + insets.bottom,
          paddingLeft: 20 + insets.left,
          paddingRight: 20 + insets.right,
        },
      ]}
      keyboardShouldPersistTaps="handled"
      testID="sign-in-page"
    >
      <Card style={[cardStyle(theme), styles.card]}>
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Icon name="hub" size={32} color={theme.colors.primary} />
            <Text variant="headlineSmall" style={styles.title} role="heading" {...headingLevel(1)}>
              Orvane
            </Text>
          </View>
          <Text variant="bodyMedium" style={[styles.gap6, muted]}>
            Sign in with the Orvane password, then a code.
          </Text>
          <AutofillGroup>
            <TextInput
              mode="outlined"
              label={<FieldLabel text="Username" />}
              accessibilityLabel="Username"
              value={state._userField}
              onChangeText={(text) => update({ _userField: text })}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="default"
              autoComplete="username"
              textContentType="username"
              importantForAutofill="yes"
              style={styles.gap20}
            />
            <TextInput
              ref={password}
              mode="outlined"
              label={<FieldLabel text="Orvane password" />}
              accessibilityLabel="Orvane password"
              accessibilityHint={passwordRefused ? `${refusal.text} ${passwordHelp}` : passwordHelp}
              {...(passwordRefused ? describedBy(refusalDescription, passwordHelpId) : describedBy(passwordHelpId))}
              {...invalid(passwordRefused)}
              value={state._passwordField}
              onChangeText={(text) => update({ _passwordField: text, ...unmark('password') })}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              style={styles.gap12}
            />
            {/* A screen reader says it with the password field, as its description, and not again on its own. */}
            <HelperText
              type="info"
              visible
              nativeID={passwordHelpId}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              {passwordHelp}
            </HelperText>
            <TextInput
              ref={code}
              mode="outlined"
              label={<FieldLabel text="6-digit code" />}
              accessibilityLabel="6-digit code"
              accessibilityHint={codeRefused ? refusal.text : undefined}
              {...(codeRefused ? describedBy(refusalDescription) : {})}
              {...invalid(codeRefused)}
              value={state._codeField}
              onChangeText={(text) => update({ _codeField: text, ...unmark('code') })}
              maxLength={7}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              importantForAutofill="yes"
              returnKeyType="done"
              onSubmitEditing={() => void _signIn()}
              contentStyle={styles.code}
              style={styles.gap16}
            />
          </AutofillGroup>
          {/* The refused field's description in the page once the message says something else,
              or is gone; TalkBack hears it in the field's hint. */}
          {refusal === null || refusalShown ? null : (
            <NestedText nativeID={refusalId} aria-hidden style={styles.unseen}>
              {refusal.text}
            </NestedText>
          )}
          {state._message === null ? null : (
            <View
              ref={message}
              nativeID={messageId}
              accessible
              // A failure moves the focus here, which reads it; a success is said where the focus is.
              accessibilityLiveRegion={state._messageIsError ? 'none' : 'polite'}
              style={styles.gap8}
            >
              <Text
                variant="bodyMedium"
                style={{ color: state._messageIsError ? theme.colors.error : theme.colors.primary }}
              >
                {state._message}
              </Text>
            </View>
          )}
          <Button
            mode="contained"
            disabled={state._busy}
            loading={state._busy && state._pressed === 'sign-in'}
            hitSlop={paperButtonSlop}
            onPress={() => void _signIn()}
            style={styles.gap12}
          >
            Sign in
          </Button>
          <Button
            mode="outlined"
            disabled={state._busy}
            loading={state._busy && state._pressed === 'email'}
            hitSlop={paperButtonSlop}
            onPress={() => void emailMeACode()}
            style={styles.gap8}
          >
            Email me a code
          </Button>
          <Text variant="bodySmall" style={[styles.gap8, styles.note, muted]}>
            The code comes from your authenticator app or the email.
          </Text>
        </View>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', maxWidth: 420 },
  content: { padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontWeight: '700' },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
  code: { textAlign: 'center', fontSize: 22, letterSpacing: 6 },
  note: { textAlign: 'center' },
  unseen: { display: 'none' },
});
