/*
 * Takes up to two email addresses and either mails a receipt for a transaction or leaves the
 * addresses with a stored payment. submit checks the texts through planReceipt, then goes to
 * keepReceipt when the route has a storedId and to emailReceipt otherwise. On success both go Home
 * before they show their alert; on failure both stay, with the texts still in the fields. busyRef
 * decides whether a send may start, while the busy state only draws the button.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { FullWidthButton } from '../controls/FullWidthButton';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { TextInputField } from '../controls/TextInputField';
import { emailReceipt } from '../gateway/jsonApi';
import { platform } from '../platform';
import { offersSkip, planReceipt, receiptSentMessage } from './emailAddresses';
import { useMounted } from '../controls/useMounted';
import { receiptFailureMessage } from './lostSave';
import { keepAfterApproval } from './offline/offlinePayments';
import { OFFLINE_TEXTS, receiptKeptMessage } from './offline/storedRules';

/**
 * The names match the field labels; the empty one means that neither field is given the focus, as
 * on opening.
 */
type Field = '' | 'Email 1' | 'Email 2';

export function Receipt({ navigation, route }: ScreenProps<'Receipt'>) {
  const transactionId = route.params?.transactionId;
  const storedId = route.params?.storedId;
  // Only a literal true counts, so missing params leave the receipt optional.
  const required = route.params?.required === true;
  const [email1, setEmail1] = useState('');
  const [email2, setEmail2] = useState('');
  const [focused, setFocused] = useState<Field>('');
  const [busy, setBusy] = useState(false);
  // One receipt per press: a second press while the first is sent starts nothing.
  const busyRef = useRef(false);
  // Read after each await, since the screen may be gone by the time the answer comes.
  const mounted = useMounted();
  // The header height already counts the status bar.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  // Resetting replaces the whole stack, so going back from Home cannot return to this receipt.
  const goHome = () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] });

  // A stored payment's receipt waits with it and goes once the gateway has approved it.
  const keepReceipt = async (id: string, addresses: string[]) => {
    try {
      await keepAfterApproval(id, { receiptTo: addresses });
    } catch {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      platform().alerts.alert(OFFLINE_TEXTS.receiptNotKept);
      return;
    }
    busyRef.current = false;
    goHome();
    platform().alerts.alert(receiptKeptMessage(addresses));
  };

  const submit = async () => {
    // The ref changes at once, whereas the busy state seen here is the one of the last render, so
    // two quick presses could both read it as false.
    if (busyRef.current) return;
    const plan = planReceipt(email1, email2);
    // Checked before the busy marks are set, so a refused text leaves nothing to undo.
    if (!plan.send) {
      platform().alerts.alert(plan.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // A storedId wins even if a transactionId is present, and keepReceipt clears the busy marks
    // itself.
    if (storedId) {
      await keepReceipt(storedId, plan.addresses);
      return;
    }
    const result = await emailReceipt(transactionId ?? '', plan.email);
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (result.kind === 'ok') {
      goHome();
      platform().alerts.alert(receiptSentMessage(plan.addresses));
    } else {
      // Nothing may be said to have been sent; the texts stay for another try.
      platform().alerts.alert(receiptFailureMessage(result));
    }
  };

  // Worked out on each render, so the title and the press handler below follow the same answer:
  // typing a single "j" turns both from skipping to sending.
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
      <FullWidthButton
        title={skip ? 'Skip' : 'Send Receipt'}
        busy={busy}
        onPress={() => (skip ? goHome() : void submit())}
      />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fields: { flex: 1 },
});
