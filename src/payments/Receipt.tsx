/*
 * Lets the user email a receipt to the addresses in two fields, or go Home without sending when
 * skipping is offered. The fields are local state; on a press, planReceipt turns them into either
 * an address string to send or a message explaining why not. Success resets to Home and then
 * confirms, while failure stays here with the texts kept.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/screenProps';
import { colors, fonts } from '../app/theme';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { Spinner } from '../controls/Spinner';
import { TextInputField } from '../controls/TextInputField';
import { emailReceipt } from '../gateway/jsonApi';
import { platform } from '../platform';
import { offersSkip, planReceipt, receiptSentMessage } from './emailAddresses';
import { useMounted } from '../controls/useMounted';
import { receiptFailureMessage } from './lostSave';

/**
 * The values are the field labels themselves; the empty one stands for no focused field, which is
 * how the screen opens.
 */
type Field = '' | 'Email 1' | 'Email 2';

export function Receipt({ navigation, route }: ScreenProps<'Receipt'>) {
  const transactionId = route.params?.transactionId;
  // Only a literal true counts, so absent params or another value leave the receipt optional.
  const required = route.params?.required === true;
  const [email1, setEmail1] = useState('');
  const [email2, setEmail2] = useState('');
  const [focused, setFocused] = useState<Field>('');
  const [busy, setBusy] = useState(false);
  // One receipt per press: a second press while the first is sent starts nothing.
  const busyRef = useRef(false);
  const mounted = useMounted();
  // The header height already counts the status bar.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  // Replaces the whole navigation stack, so going back from Home does not lead to this screen
  // again.
  const goHome = () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] });

  // Reached from the button and from the "go" key of Email 2. The plan is made before the busy
  // flag is set, so a rejected address leaves the screen ready for the next press.
  const submit = async () => {
    if (busyRef.current) return;
    const plan = planReceipt(email1, email2);
    if (!plan.send) {
      platform().alerts.alert(plan.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const result = await emailReceipt(transactionId ?? '', plan.email);
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (result.ok) {
      goHome();
      // Comes after the reset to Home, an order the tests check. The text is built from the plan,
      // so it names the addresses that were sent even if the fields changed during the request.
      platform().alerts.alert(receiptSentMessage(plan.addresses));
    } else {
      // Nothing may be said to have been sent; the texts stay for another try.
      platform().alerts.alert(receiptFailureMessage(result));
    }
  };

  // Worked out at each render, and both the label and the press action follow it, so they cannot
  // disagree. A single letter in either field is enough to turn "Skip" into "Send Receipt".
  const skip = offersSkip(email1, email2, required);

  return (
    <KeyboardScreen keyboardOffset={headerHeight}>
      <View style={styles.fields}>
        <TextInputField
          label="Email 1"
          value={email1}
          keyboardType="email-address"
          returnKeyType="next"
          focused={focused === 'Email 1'}
          onFocus={() => setFocused('Email 1')}
          onChangeText={setEmail1}
          onSubmitEditing={() => setFocused('Email 2')}
        />
        <TextInputField
          label="Email 2"
          value={email2}
          keyboardType="email-address"
          returnKeyType="go"
          focused={focused === 'Email 2'}
          onFocus={() => setFocused('Email 2')}
          onChangeText={setEmail2}
          onSubmitEditing={() => void submit()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={skip ? 'Skip' : 'Send Receipt'}
        accessibilityState={{ busy }}
        style={styles.button}
        onPress={() => (skip ? goHome() : void submit())}
      >
        {busy ? (
          <Spinner />
        ) : (
          <Text style={styles.buttonText}>{skip ? 'Skip' : 'Send Receipt'}</Text>
        )}
      </Pressable>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fields: { flex: 1 },
  button: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.white },
});
