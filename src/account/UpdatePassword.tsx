/*
 * Draws the form that changes the account password and turns each outcome into an alert. The
 * fields and the button share one `focused` value and one `submit`, so the return key walks from
 * the old password to the new one and then sends. Checking, sending and signing in again happen in
 * `changePasswordAndSignIn`; only the outcome 'changed' leaves the screen, the others keep what
 * was typed for another try.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/screenProps';
import { FullWidthButton } from '../controls/FullWidthButton';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { TextInputField } from '../controls/TextInputField';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import { changePasswordAndSignIn, type PasswordChangeOutcome } from './passwordChange';
import { useMounted } from '../controls/useMounted';

type Field = '' | 'Old Password' | 'New Password';

export function UpdatePassword({ navigation }: ScreenProps<'Update Password'>) {
  const [focused, setFocused] = useState<Field>('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const headerHeight = useHeaderHeight();

  // `addListener` gives back its unsubscribe function, which the arrow hands to React as the
  // effect's cleanup. The event also fires on later returns to the screen, not just after
  // mounting.
  useEffect(() => navigation.addListener('focus', () => setFocused('Old Password')), [navigation]);

  // One change at a time: taps and return keys while one runs are ignored.
  const submitting = useRef(false);

  const submit = async () => {
    if (submitting.current) return;
    // A ref changes at once, whereas `busy` keeps its old value in this closure until the next
    // render, so a second tap before that render is still caught.
    submitting.current = true;
    let outcome: PasswordChangeOutcome;
    try {
      // Runs once both password checks have passed, so a wrong old password or an unsendable new
      // one never turns the button busy.
      outcome = await changePasswordAndSignIn(oldPassword, newPassword, () => {
        if (mounted.current) setBusy(true);
      });
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
    switch (outcome.kind) {
      case 'wrong-old-password':
        platform().alerts.alert('Error', 'Your old password is incorrect.');
        return;
      case 'unsendable-password':
        platform().alerts.alert('Error', LOOKUP_MESSAGES.passwordSeparators);
        return;
      case 'failed':
        platform().alerts.alert('Error', outcome.message);
        return;
      case 'not-changed':
        platform().alerts.alert('Error', LOOKUP_MESSAGES.passwordNotChanged);
        return;
      case 'may-have-changed':
        platform().alerts.alert('Error', LOOKUP_MESSAGES.passwordUnknown);
        return;
      case 'changed':
        // Shown even if the screen has gone meanwhile, since the password did change; only the
        // navigation needs a mounted screen.
        platform().alerts.alert('Success', 'Your password has been updated.');
        // Back down to the "Home" at the bottom, closing "Settings" on the way.
        if (mounted.current) navigation.popTo('Home');
        return;
    }
  };

  return (
    <KeyboardScreen keyboardOffset={headerHeight}>
      <View style={styles.fields}>
        <TextInputField
          label="Old Password"
          value={oldPassword}
          password
          focused={focused === 'Old Password'}
          returnKeyType="next"
          onFocus={() => setFocused('Old Password')}
          onChangeText={setOldPassword}
          onSubmitEditing={() => setFocused('New Password')}
        />
        <TextInputField
          label="New Password"
          value={newPassword}
          password
          focused={focused === 'New Password'}
          returnKeyType="go"
          onFocus={() => setFocused('New Password')}
          onChangeText={setNewPassword}
          onSubmitEditing={() => void submit()}
        />
      </View>
      <FullWidthButton title="Update Password" busy={busy} onPress={() => void submit()} />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fields: { flex: 1 },
});
