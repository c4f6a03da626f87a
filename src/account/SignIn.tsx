/*
 * Takes a user name and password, asks the token service for an access token and, on success,
 * resets navigation to the route chosen by `signedInRoute`. On failure, `signInAnswer` turns the
 * service's last failure into the alert's message, whether to clear the password and whether to
 * show the unreachable notice. Focus is held in state, so the return key can move from one field
 * to the next.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { getAccessToken, lastTokenFailure } from '../gateway/tokenService';
import { FullWidthButton } from '../controls/FullWidthButton';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { TextInputField } from '../controls/TextInputField';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import { rememberReaderOffered, signedInRoute } from './readerOnboarding';
import { signInAnswer } from './signInAnswer';

/**
 * The empty string means no field has been given focus yet.
 */
type Field = '' | 'Username' | 'Password';

export { WRONG_CREDENTIALS } from './signInAnswer';

/**
 * Never rejects: a thrown error is logged and becomes false, so `submit` has one failure path and
 * learns the cause from `lastTokenFailure`. When the user name is empty, a typed password is not
 * passed on.
 */
async function requestToken(username: string, password: string): Promise<string | false> {
  try {
    // An empty user name lets the token service fall back to the stored pair.
    return await getAccessToken(username !== '' ? { username, password } : undefined);
  } catch (error) {
    platform().debugLog.log('The sign-in token request failed', error);
    return false;
  }
}

export function SignIn({ navigation }: ScreenProps<'Sign In'>) {
  const [focused, setFocused] = useState<Field>('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Landing revealed the button because the gateway could not be reached: say so here.
  const [unreachable, setUnreachable] = useState(() => lastTokenFailure() === 'unreachable');
  const headerHeight = useHeaderHeight();

  // The focus event also comes when the merchant returns to this screen, so the user name field is
  // focused again then. `addListener` returns its own unsubscribe, which the effect hands back as
  // cleanup.
  useEffect(() => navigation.addListener('focus', () => setFocused('Username')), [navigation]);

  // One request per submit: taps and return keys while one runs are ignored.
  const submitting = useRef(false);

  // The ref changes at once, while `busy` changes only with the next render; two quick taps could
  // both get past a check of the state.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    // The notice goes away while a new attempt runs and comes back only if that attempt's answer
    // asks for it.
    setUnreachable(false);
    const token = await requestToken(username, password);
    if (token !== false) {
      const route = await signedInRoute();
      // The reset drops this form from the stack, so going back does not lead to it. The offer of
      // the reader is remembered only when that is where the merchant was sent.
      navigation.reset({ index: 0, routes: [route] });
      if (route.name === 'Card Reader') rememberReaderOffered();
      // Leaves `submitting` and `busy` set, so nothing more can be submitted while the screen is
      // being replaced.
      return;
    }
    // Read straight after the failed request, before another one could change the last failure.
    const answer = signInAnswer(lastTokenFailure());
    platform().alerts.alert('Error', answer.message, [{ text: 'Dismiss' }]);
    // Only a refusal judged the pair wrong; otherwise the typed password stays for another try.
    if (answer.clearPassword) setPassword('');
    setUnreachable(answer.notice);
    setBusy(false);
    submitting.current = false;
  };

  return (
    <KeyboardScreen keyboardOffset={headerHeight}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {unreachable ? (
          <Text style={styles.notice} role="alert">
            {MESSAGES.unreachable}
          </Text>
        ) : null}
        <TextInputField
          label="Username"
          value={username}
          focused={focused === 'Username'}
          returnKeyType="next"
          onFocus={() => setFocused('Username')}
          onChangeText={setUsername}
          onSubmitEditing={() => setFocused('Password')}
        />
        <TextInputField
          label="Password"
          value={password}
          password
          focused={focused === 'Password'}
          returnKeyType="go"
          onFocus={() => setFocused('Password')}
          onChangeText={setPassword}
          onSubmitEditing={() => void submit()}
        />
      </ScrollView>
      <FullWidthButton title="Sign in" busy={busy} onPress={() => void submit()} />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  notice: {
    ...textStyles.captionStrong,
    color: colors.white,
    backgroundColor: colors.red,
    paddingHorizontal: 20,
    paddingVertical: 10,
    textAlign: 'center',
  },
});
