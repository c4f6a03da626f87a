/*
 * Renders one text field for each entry of CUSTOMER_FIELDS and saves the texts as a customer of
 * the transaction. All texts live in one form state, and a single label says which field should
 * have the focus; the focus event, the return keys and taps all move it. The last return key and
 * the Continue button end in the same submit, which opens "Signature" on success and otherwise
 * shows an alert with the form left as it was. Measured heights are kept aside for the delayed
 * scroll that follows a field's focus.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../app/screenProps';
import { colors, fonts } from '../app/theme';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { Spinner } from '../controls/Spinner';
import { TextInputField } from '../controls/TextInputField';
import { platform } from '../platform';
import {
  CUSTOMER_FIELDS,
  FIRST_FIELD,
  billingAddressOf,
  customerScrollOffset,
  initialCustomerForm,
  nextCustomerField,
  type CustomerFieldDefinition,
  type CustomerForm,
} from './customerForm';
import { useMounted } from '../controls/useMounted';
import { saveCustomer } from './lostSave';

const SCROLL_DELAY_MS = 300;

export function SaveCustomer({ navigation, route }: ScreenProps<'Save Customer'>) {
  const transactionId = route.params?.transactionId;
  // The initializer runs on the first render alone, so later renders do not overwrite what the
  // user typed with the route's values.
  const [form, setForm] = useState<CustomerForm>(() => initialCustomerForm(route.params));
  const [focusedLabel, setFocusedLabel] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press while the first save runs would be refused as a taken id.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const scrollRef = useRef<ScrollView>(null);
  // The heights are refs because a change needs no new render, and because a scroll timer then
  // reads the value current when it fires, not the one at the time of focus.
  const visibleHeight = useRef(0);
  const contentHeight = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is the same object for the screen's whole life, so timers added after this effect
    // ran are cleared too when the screen goes away.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  useEffect(
    () => navigation.addListener('focus', () => setFocusedLabel(FIRST_FIELD)),
    [navigation],
  );

  const scrollToIndex = useCallback((row: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Content shorter than the view gives 0 instead of a negative limit.
      const furthest = Math.max(0, contentHeight.current - visibleHeight.current);
      // The offset is held between 0 and the furthest scroll position. With a view of 200, row 5
      // asks for 212: content of 2000 allows it, content of 400 cuts it to 200.
      const y = Math.min(furthest, Math.max(0, customerScrollOffset(row, visibleHeight.current)));
      scrollRef.current?.scrollTo({ y, animated: true });
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const submit = async () => {
    // The ref changes at once, while the busy state seen by this closure stays old until the next
    // render, so two quick presses are told apart only here.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The texts go as they stand; the gateway says what it does not accept.
    const result = await saveCustomer(transactionId ?? '', form.customerId, billingAddressOf(form));
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (result.saved) {
      if (mounted.current) navigation.navigate('Signature', { transactionId });
    } else {
      // This is not tied to the mounted check: a failed save is reported even if the user has left
      // the screen meanwhile.
      platform().alerts.alert(result.message);
    }
  };

  // The label serves as React key, focus mark and lookup for the following field, so two
  // definitions must not share one.
  const field = (definition: CustomerFieldDefinition, row: number) => {
    const next = nextCustomerField(definition.label);
    return (
      <TextInputField
        key={definition.label}
        label={definition.label}
        value={form[definition.member]}
        maxLength={definition.maxLength}
        keyboardType={definition.keyboardType}
        autoCapitalize={definition.autoCapitalize}
        returnKeyType="next"
        focused={focusedLabel === definition.label}
        onFocus={() => {
          // A tap moves the native focus without asking the screen, so the label has to follow or
          // the focused prop would still point to the previous field.
          setFocusedLabel(definition.label);
          scrollToIndex(row);
        }}
        onChangeText={(text: string) =>
          setForm((old) => ({ ...old, [definition.member]: definition.format(text) }))
        }
        onSubmitEditing={() => {
          // There is no next label after the last field, so its return key saves.
          if (next) setFocusedLabel(next);
          else void submit();
        }}
      />
    );
  };

  // The header height already counts the status bar.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  return (
    <KeyboardScreen keyboardOffset={headerHeight}>
      <ScrollView
        ref={scrollRef}
        style={styles.screen}
        keyboardShouldPersistTaps="always"
        onLayout={(event) => {
          visibleHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_width, height) => {
          contentHeight.current = height;
        }}
      >
        {CUSTOMER_FIELDS.map(field)}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        accessibilityState={{ busy }}
        style={styles.button}
        onPress={() => void submit()}
      >
        {busy ? <Spinner /> : <Text style={styles.buttonText}>Continue</Text>}
      </Pressable>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  button: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.white },
});
