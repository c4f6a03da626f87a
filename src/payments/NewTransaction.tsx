import { HeaderHeightContext } from '@react-navigation/elements';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, fonts } from '../shared/theme';
import { FullWidthButton } from '../controls/FullWidthButton';
import { IoniconGlyphs } from '../controls/icons';
import { LabeledSwitch } from '../controls/LabeledSwitch';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { useMounted } from '../controls/useMounted';
import { TextInputField } from '../controls/TextInputField';
import { redrawAfterKeystroke } from '../controls/typedText';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import type { CaptureUpdate } from '../readers/capture';
import { ReaderBanner } from '../readers/ReaderBanner';
import { useCardCapture } from '../readers/useCardCapture';
import {
  AUTHORIZE_NOTE,
  createFormStore,
  FIELDS,
  cscPlaceholder,
  initialForm,
  nextField,
  scrollOffsetFor,
  type BannerText,
  type FieldDefinition,
  type FormStore,
  type PaymentForm,
} from './paymentForm';
import {
  LOST_REPLY_TEXTS,
  alreadyChargedMessage,
  foundMessage,
  possiblyChargedMessage,
} from './paymentLookup';
import { useOfflineSettings, useOnline } from './offline/offlinePayments';
import { pressLabel, pressOffline } from './offline/offlinePress';
import { OFFLINE_TEXTS } from './offline/storedRules';
import {
  chargeAgainMessage,
  paymentIdentity,
  repeatedPayment,
  type ApprovedPayment,
} from './repeatCharge';
import {
  checkForm,
  concludeLostPayment,
  sendCheckedPayment,
  type PaymentConclusion,
  type PressContext,
} from './submit';

const SCROLL_DELAY_MS = 300;
const NOTE_SCROLL_DELAY_MS = 1;

// Each part below reads its own texts from the form store, so a keystroke redraws the row it
// changes (and the button, for the amount) while the screen, its scroll view and the other
// rows stay as they are. Their handlers stay the same from render to render.
const FormRow = memo(TextInputField);

interface RowHandlers {
  onFocus: () => void;
  onBlur: (() => void) | undefined;
  onChangeText: (text: string) => string;
  onSubmitEditing: () => void;
}

function useFormPart<T>(store: FormStore, select: (form: PaymentForm) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}

const FieldRow = memo(function FieldRow({
  store,
  definition,
  focused,
  handlers,
}: {
  store: FormStore;
  definition: FieldDefinition;
  focused: boolean;
  handlers: RowHandlers;
}) {
  const { member } = definition;
  const value = useFormPart(store, (form) => form[member]);
  // The store asks every row on every change: the brand lookup runs only when the number changes.
  const cardNumber = useFormPart(store, (form) => (member === 'csc' ? form.cardNumber : ''));
  const placeholder = useMemo(
    () => (member === 'csc' ? cscPlaceholder(cardNumber) : definition.placeholder),
    [member, cardNumber, definition.placeholder],
  );
  return (
    <FormRow
      label={definition.label}
      value={value}
      placeholder={placeholder}
      maxLength={definition.maxLength}
      keyboardType={definition.keyboardType}
      autoCapitalize={definition.autoCapitalize}
      returnKeyType={definition.returnKeyType}
      focused={focused}
      cardNumber={member === 'cardNumber' ? value : undefined}
      {...handlers}
    />
  );
});

const AuthorizeRow = memo(function AuthorizeRow({
  store,
  noteShown,
  onShowNote,
  onChange,
}: {
  store: FormStore;
  noteShown: boolean;
  onShowNote: () => void;
  onChange: (authorizeOnly: boolean) => void;
}) {
  const authorizeOnly = useFormPart(store, (form) => form.authorizeOnly);
  return (
    <View style={styles.authorizeRow}>
      <Text style={styles.authorizeLabel}>Authorize Only</Text>
      {noteShown ? null : (
        <Pressable
          role="button"
          aria-label="About Authorize Only"
          hitSlop={10}
          onPress={onShowNote}
        >
          <IoniconGlyphs name="information-circle-outline" size={20} color={colors.highlight} />
        </Pressable>
      )}
      <View style={styles.space} />
      <LabeledSwitch label="Authorize Only" value={authorizeOnly} onValueChange={onChange} />
    </View>
  );
});

const PayButton = memo(function PayButton({
  store,
  busy,
  onPress,
  customerId,
  storesOffline,
}: {
  store: FormStore;
  busy: boolean;
  onPress: () => void;
  customerId: string | undefined;
  storesOffline: boolean;
}) {
  // The label holds the amount: the button redraws when it changes, the screen does not.
  const label = useFormPart(store, (form) => pressLabel(form, customerId, storesOffline));
  return <FullWidthButton title={label} busy={busy} onPress={onPress} />;
});

export function NewTransaction({ navigation, route }: ScreenProps<'New Transaction'>) {
  // Route texts are read once, when the screen is created.
  const [store] = useState(() => createFormStore(initialForm(route.params), redrawAfterKeystroke));
  const [banner, setBanner] = useState<BannerText>({ message: '', style: '' });
  const [focusedLabel, setFocusedLabel] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const online = useOnline();
  const offlineOn = useOfflineSettings().enabled;
  const storesOffline = !online && offlineOn;

  // The flag in state redraws the button; the ref turns away a second press before that.
  const busyRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const visibleHeight = useRef(0);
  const contentHeight = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const apply = useCallback(
    (update: CaptureUpdate) => {
      const { message, style, ...card } = update;
      if (message !== undefined || style !== undefined) {
        setBanner((old) => ({ message: message ?? old.message, style: style ?? old.style }));
      }
      if (Object.keys(card).length > 0) store.update((old) => ({ ...old, ...card }));
    },
    [store],
  );

  useCardCapture({
    navigation,
    apply,
    onFocus: () => setFocusedLabel('Amount'),
  });

  const scrollToIndex = (row: number) => {
    later(SCROLL_DELAY_MS, () => {
      const furthest = Math.max(0, contentHeight.current - visibleHeight.current);
      const y = Math.min(furthest, Math.max(0, scrollOffsetFor(row, visibleHeight.current)));
      scrollRef.current?.scrollTo({ y, animated: true });
    });
  };

  const showNote = useCallback(() => {
    setNoteShown(true);
    later(NOTE_SCROLL_DELAY_MS, () => scrollRef.current?.scrollToEnd({ animated: true }));
  }, [later]);

  const changeAuthorizeOnly = useCallback(
    (authorizeOnly: boolean) => store.update((old) => ({ ...old, authorizeOnly })),
    [store],
  );

  // Payments this screen had approved (or found): a press that repeats one asks first.
  const approvals = useRef<ApprovedPayment[]>([]);
  const mounted = useMounted();

  const busyWhile = async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch {
      // Whatever broke, the payment may have gone out: never let it look like a refusal.
      platform().alerts.alert(MESSAGES.outcomeUnknown);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const show = (
    conclusion: PaymentConclusion,
    form: PaymentForm,
    customerId: string | undefined,
    press: PressContext,
  ) => {
    const { alerts } = platform();
    switch (conclusion.kind) {
      case 'approved': {
        const id = conclusion.params.transaction?.id;
        approvals.current.push({ ...paymentIdentity(form, customerId), id });
        // A screen the merchant has left has nothing to push from; the alert still tells.
        if (mounted.current) {
          Keyboard.dismiss();
          navigation.push('Confirmation', conclusion.params);
        }
        if (conclusion.found)
          alerts.alert(LOST_REPLY_TEXTS.foundTitle, foundMessage(id), [
            { text: LOST_REPLY_TEXTS.dismiss },
          ]);
        return;
      }
      case 'refused':
        alerts.alert(conclusion.message);
        return;
      case 'notCharged':
        alerts.alert(LOST_REPLY_TEXTS.notChargedTitle, LOST_REPLY_TEXTS.notChargedMessage, [
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      case 'unknown':
        alerts.alert(MESSAGES.outcomeUnknown, undefined, [
          {
            text: LOST_REPLY_TEXTS.checkAgain,
            onPress: () => void latest.current.checkAgain(form, customerId, press),
          },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      case 'possiblyCharged': {
        const { record } = conclusion;
        // Nothing is known of this press: the form stays as it is, and no approval is noted.
        alerts.alert(LOST_REPLY_TEXTS.possiblyChargedTitle, possiblyChargedMessage(record), [
          {
            text: LOST_REPLY_TEXTS.view,
            onPress: () => {
              if (mounted.current) navigation.push('Transaction Details', { transaction: record });
            },
          },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      }
      case 'alreadyCharged': {
        const { record } = conclusion;
        // Found too: pressing the button once more asks before anything is sent.
        approvals.current.push({ ...paymentIdentity(form, customerId), id: record.transaction_id });
        alerts.alert(LOST_REPLY_TEXTS.alreadyChargedTitle, alreadyChargedMessage(record), [
          {
            text: LOST_REPLY_TEXTS.view,
            onPress: () => {
              if (mounted.current) navigation.push('Transaction Details', { transaction: record });
            },
          },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      }
    }
  };

  /** Asks the history again about a press whose reply was lost; nothing is sent again. */
  const checkAgain = async (
    form: PaymentForm,
    customerId: string | undefined,
    press: PressContext,
  ) => {
    if (busyRef.current) return;
    await busyWhile(async () =>
      show(await concludeLostPayment(form, customerId, press), form, customerId, press),
    );
  };

  const pay = async (form: PaymentForm, customerId: string | undefined) => {
    if (busyRef.current) return;
    const press: PressContext = {
      pressedAt: Date.now(),
      known: approvals.current.flatMap((payment) => (payment.id === undefined ? [] : [payment.id])),
    };
    await busyWhile(async () =>
      show(await sendCheckedPayment(form, customerId, press), form, customerId, press),
    );
  };

  /** Nothing can leave: the payment is stored, or the merchant is told why not. */
  const storeOffline = async (
    form: PaymentForm,
    customerId: string | undefined,
    again: boolean,
  ) => {
    if (busyRef.current) return;
    await busyWhile(async () => {
      const offline = await pressOffline(form, customerId, false, Date.now(), {
        again,
        onAgain: () => void latest.current.storeOffline(form, customerId, true),
      });
      if (offline.kind === 'stored' && mounted.current) {
        Keyboard.dismiss();
        navigation.push('Confirmation', offline.params);
      }
    });
  };

  const submit = async () => {
    if (busyRef.current) return;
    // The texts on screen at the press.
    const current = store.get();
    const customerId = route.params?.customerId;
    const failed = checkForm(current, customerId);
    if (failed) {
      platform().alerts.alert(failed);
      return;
    }
    if (!platform().connectivity.isOnline()) {
      await storeOffline(current, customerId, false);
      return;
    }
    const earlier = repeatedPayment(approvals.current, current, customerId);
    if (earlier) {
      platform().alerts.alert(LOST_REPLY_TEXTS.chargeAgainTitle, chargeAgainMessage(earlier), [
        { text: LOST_REPLY_TEXTS.cancel, style: 'cancel' },
        {
          text: LOST_REPLY_TEXTS.chargeAgain,
          onPress: () => void latest.current.pay(current, customerId),
        },
      ]);
      return;
    }
    await pay(current, customerId);
  };

  // The handlers call the latest render's functions, so they never need to change themselves.
  const latest = useRef({ scrollToIndex, submit, pay, checkAgain, storeOffline });
  useEffect(() => {
    latest.current = { scrollToIndex, submit, pay, checkAgain, storeOffline };
  });
  const [handlers] = useState(() =>
    FIELDS.map((definition, row): RowHandlers => {
      const next = nextField(definition.label);
      const { leave } = definition;
      return {
        onFocus: () => {
          setFocusedLabel(definition.label);
          latest.current.scrollToIndex(row);
        },
        onBlur: leave
          ? () =>
              store.update((old) => ({
                ...old,
                [definition.member]: leave(old[definition.member]),
              }))
          : undefined,
        // The field shows the kept text itself; the rows and the button follow.
        onChangeText: (text: string) => {
          store.type((old) => ({ ...old, [definition.member]: definition.format(text, old) }));
          return store.get()[definition.member];
        },
        onSubmitEditing: () => {
          if (next) setFocusedLabel(next);
          else void latest.current.submit();
        },
      };
    }),
  );
  const onPay = useCallback(() => void latest.current.submit(), []);

  // The header height already counts the status bar.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  return (
    // The banner sits inside, so the offset is the header's alone.
    <KeyboardScreen keyboardOffset={headerHeight}>
      {/* Storing is the state that matters most offline; only a failed read says more. */}
      {storesOffline && banner.style !== 'error' ? (
        <ReaderBanner message={OFFLINE_TEXTS.banner} />
      ) : (
        <ReaderBanner message={banner.message} style={banner.style} />
      )}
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
        {FIELDS.map((definition, row) => (
          <FieldRow
            key={definition.label}
            store={store}
            definition={definition}
            focused={focusedLabel === definition.label}
            handlers={handlers[row]}
          />
        ))}
        <AuthorizeRow
          store={store}
          noteShown={noteShown}
          onShowNote={showNote}
          onChange={changeAuthorizeOnly}
        />
        {noteShown ? <Text style={styles.note}>{AUTHORIZE_NOTE}</Text> : null}
      </ScrollView>
      <PayButton
        store={store}
        busy={busy}
        onPress={onPay}
        customerId={route.params?.customerId}
        storesOffline={storesOffline}
      />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  authorizeRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  authorizeLabel: {
    fontFamily: fonts.bold,
    fontSize: 14,
    color: colors.text,
    textTransform: 'uppercase',
    marginRight: 8,
  },
  space: { flex: 1 },
  note: {
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    color: colors.text,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
});
