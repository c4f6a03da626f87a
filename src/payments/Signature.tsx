import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { platform } from '../platform';
import { keepAfterApproval } from './offline/offlinePayments';
import { SignaturePad } from './SignaturePad';
import type { SignaturePadHandle } from './signaturePadProps';
import { nextButtonLabel, padKeyFor, type PadKey } from './signatureRules';
import { uploadSignature } from './signatureUpload';

export function Signature({ navigation, route }: ScreenProps<'Signature'>) {
  const transactionId = route.params?.transactionId;
  const storedId = route.params?.storedId;
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [padKey, setPadKey] = useState<PadKey>('');
  const [drawn, setDrawn] = useState(false);
  const pad = useRef<SignaturePadHandle>(null);
  const insets = useSafeAreaInsets();
  // The pad fills what the screen has below its header, in either orientation; until the first
  // layout that is the window less the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [area, setArea] = useState(() => ({
    width: window.width,
    height: Math.max(window.height - headerHeight, 0),
  }));

  // A turn of the device: a new, empty pad for the new shape (adjusted while rendering).
  if (window.width !== size.width || window.height !== size.height) {
    setDrawn(false);
    setSize({ width: window.width, height: window.height });
    setPadKey(padKeyFor(window.width, window.height));
  }

  function layout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    if (width === area.width && height === area.height) return;
    // A pad of another size starts empty.
    setDrawn(false);
    setArea({ width, height });
  }

  function clear() {
    setDrawn(false);
    pad.current?.clear();
  }

  function next() {
    if (drawn) pad.current?.save();
    // The image goes to the gateway in the background; "Receipt" does not wait for it.
    navigation.push('Receipt', storedId ? { storedId } : { transactionId });
  }

  function submit(pngBase64: string) {
    if (storedId) {
      // Kept with the stored payment, sealed; it goes once the payment is approved.
      keepAfterApproval(storedId, { signature: pngBase64 }).catch((error: unknown) =>
        platform().debugLog.log('The signature could not be kept', error),
      );
      return;
    }
    // The walk does not wait for it; a signature not attached is told when the answer comes.
    void uploadSignature(transactionId ?? '', pngBase64);
  }

  return (
    <View testID="signature-screen" style={styles.screen} onLayout={layout}>
      <SignaturePad
        key={padKey}
        ref={pad}
        width={area.width}
        height={area.height}
        onDrag={() => setDrawn(true)}
        onSave={(pngBase64) => {
          submit(pngBase64);
          pad.current?.stop();
        }}
      />
      <View
        style={[styles.buttons, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
      >
        <Pressable
          role="button"
          aria-label="Clear"
          style={[styles.button, styles.clear]}
          onPress={clear}
        >
          <Text style={[styles.buttonText, styles.clearText]}>Clear</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label={nextButtonLabel(drawn)}
          style={[styles.button, styles.next]}
          onPress={next}
        >
          <Text style={styles.buttonText}>{nextButtonLabel(drawn)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  buttons: { position: 'absolute', flexDirection: 'row' },
  button: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  // The lighter button: a pale blue with dark blue text, which reads at 4.5:1.
  clear: { backgroundColor: '#dce9f5' },
  clearText: { color: '#2c6493' },
  next: { backgroundColor: colors.highlight },
  buttonText: { ...textStyles.button, color: colors.white },
});
