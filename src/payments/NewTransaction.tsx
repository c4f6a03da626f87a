import { HeaderHeightContext } from '@react-navigation/elements';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { FullWidthButton } from '../controls/FullWidthButton';
import { IoniconGlyphs } from '../controls/icons';
import { LabeledSwitch } from '../controls/LabeledSwitch';
import { KeyboardScreen } from '../controls/KeyboardScreen';
import { useMounted } from '../controls/useMounted';
import { TextInputField } from '../controls/TextInputField';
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
import { useOfflineSettings, useOnline } from './offline/offlinePayments';
import { pressLabel } from './offline/offlinePress';
import { OFFLINE_TEXTS } from './offline/storedRules';
import { createPaymentPress } from './paymentPress';

const SCROLL_DELAY_MS = 300;
const NOTE_SCROLL_DELAY_MS = 1;

// Each part below reads its own texts from the form store, so a keystroke redraws the row it
// changes (and the button, for the amount) while the screen, its scroll view and the other
// rows stay as they are. Their handlers stay the same from render to render.
const FormRow = memo(TextInputField);

/**
 * onChangeText returns the text the store kept, which can differ from what was typed. onBlur is
 * undefined for a field whose definition has no leave step.
 */
interface RowHandlers {
  onFocus: () => void;
  onBlur: (() => void) | undefined;
  onChangeText: (text: string) => string;
  onSubmitEditing: () => void;
}

/**
 * React compares successive results of select with Object.is, so select must return a primitive or
 * a reference that stays the same while the store is unchanged. Building a new object or array
 * inside it would look like a change at every read and make React redraw without end.
 */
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
  // The CSC row reads the placeholder the card number makes, not the number, so a digit that
  // keeps the brand does not draw that row again; the store asks every row on every change, and
  // the brand lookup runs only when the number changes.
  const [selectHint] = useState(() => {
    let number: string | undefined;
    let hint = '';
    return (form: PaymentForm) => {
      if (member !== 'csc') return '';
      if (form.cardNumber !== number) {
        number = form.cardNumber;
        hint = cscPlaceholder(number);
      }
      return hint;
    };
  });
  const cscHint = useFormPart(store, selectHint);
  const placeholder = member === 'csc' ? cscHint : definition.placeholder;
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
  const [store] = useState(() => createFormStore(initialForm(route.params)));
  const [banner, setBanner] = useState<BannerText>({ message: '', style: '' });
  const [focusedLabel, setFocusedLabel] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const online = useOnline();
  const offlineOn = useOfflineSettings().enabled;
  const storesOffline = !online && offlineOn;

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

  const scrollToIndex = useCallback(
    (row: number) => {
      later(SCROLL_DELAY_MS, () => {
        const furthest = Math.max(0, contentHeight.current - visibleHeight.current);
        const y = Math.min(furthest, Math.max(0, scrollOffsetFor(row, visibleHeight.current)));
        scrollRef.current?.scrollTo({ y, animated: true });
      });
    },
    [later],
  );

  const showNote = useCallback(() => {
    setNoteShown(true);
    later(NOTE_SCROLL_DELAY_MS, () => scrollRef.current?.scrollToEnd({ animated: true }));
  }, [later]);

  const changeAuthorizeOnly = useCallback(
    (authorizeOnly: boolean) => store.update((old) => ({ ...old, authorizeOnly })),
    [store],
  );

  const mounted = useMounted();
  const [press] = useState(() =>
    createPaymentPress({
      navigation,
      isMounted: () => mounted.current,
      setBusy,
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
  );
  // A press goes for the customer of the route's params as they are then, not as they were.
  const customerId = useRef(route.params?.customerId);
  useEffect(() => {
    customerId.current = route.params?.customerId;
  });
  // The texts on screen at the press.
  const submit = useCallback(() => press.submit(store.get(), customerId.current), [press, store]);

  const [handlers] = useState(() =>
    FIELDS.map((definition, row): RowHandlers => {
      const next = nextField(definition.label);
      const { leave } = definition;
      return {
        onFocus: () => {
          setFocusedLabel(definition.label);
          scrollToIndex(row);
        },
        onBlur: leave
          ? () =>
              store.update((old) => ({
                ...old,
                [definition.member]: leave(old[definition.member]),
              }))
          : undefined,
        // The rows and the button draw in the key's own event, so the frame that shows the
        // text shows them too.
        onChangeText: (text: string) => {
          store.update((old) => ({ ...old, [definition.member]: definition.format(text, old) }));
          return store.get()[definition.member];
        },
        onSubmitEditing: () => {
          if (next) setFocusedLabel(next);
          else void submit();
        },
      };
    }),
  );
  const onPay = useCallback(() => void submit(), [submit]);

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
    ...textStyles.rowLabel,
    color: colors.text,
    textTransform: 'uppercase',
    marginRight: 8,
  },
  space: { flex: 1 },
  note: {
    ...textStyles.note,
    color: colors.text,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
});
