/*
 * Lets the merchant choose a card reader and marks the row whose model equals the store's. A press
 * goes to one of the choice functions, which work on the store, and the observer then redraws the
 * marks. The connection follows navigation instead of the press: gaining focus disconnects, and
 * being removed from the stack connects, whether by going back or by the reset behind "Continue".
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { FullWidthButton } from '../controls/FullWidthButton';
import { MaterialCommunityGlyphs } from '../controls/icons';
import { ListItem } from '../controls/ListItem';
import {
  chooseNone,
  chooseUdynamo,
  chooseVp3300,
  READER_ROWS,
  type PickerModel,
} from './cardReaderChoices';
import { useStore } from './storeContext';

function CheckCircle({ model, checked }: { model: PickerModel; checked: boolean }) {
  return (
    <View testID={`${model}-${checked ? 'checked' : 'unchecked'}`}>
      <MaterialCommunityGlyphs
        name={checked ? 'check-circle-outline' : 'circle-outline'}
        size={24}
        color={colors.highlight}
      />
    </View>
  );
}

/** The reader picker: from "Settings", or as the first screen after a first sign-in. */
export const CardReader = observer(function CardReader({
  navigation,
  route,
}: ScreenProps<'Card Reader'>) {
  const store = useStore();
  // Missing parameters count as opened from "Settings", which hides "Continue".
  const onboarding = route.params?.onboarding === true;

  // No reader is connected while the merchant chooses; leaving connects the chosen one.
  useEffect(() => {
    // Focus comes again on return from "Bluetooth Pairing", when this effect does not rerun
    // because the picker stayed mounted. A plain call in the effect would miss that return.
    const offFocus = navigation.addListener('focus', () => store.disconnect());
    // Opening a screen on top does not fire this; only removal from the stack does.
    const offBeforeRemove = navigation.addListener('beforeRemove', () => store.connect());
    return () => {
      offFocus();
      offBeforeRemove();
    };
  }, [navigation, store]);

  // The last branch takes whatever is not named above it, so a new picker model needs its own case
  // or it is handled as the uDynamo. That choice waits for the microphone permission, and "void"
  // marks its promise as deliberately not awaited.
  const press = (model: PickerModel) => {
    if (model === 'none') chooseNone(store);
    else if (model === 'vp3300')
      chooseVp3300(store, () => navigation.navigate('Bluetooth Pairing'));
    else void chooseUdynamo(store);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.headingArea}>
        <Text style={styles.heading}>Which card reader will you be using?</Text>
      </View>
      <View style={styles.menu}>
        {READER_ROWS.map((row, index) => (
          <Fragment key={row.model}>
            {index > 0 ? <View style={styles.line} /> : null}
            <ListItem
              leftIcon={<CheckCircle model={row.model} checked={store.model === row.model} />}
              leftText={row.text}
              rightText={row.rightText}
              onPress={() => press(row.model)}
            />
          </Fragment>
        ))}
      </View>
      <View style={styles.bottom}>
        {onboarding ? (
          <FullWidthButton
            preset="footer"
            title="Continue"
            onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The heading and bottom areas take equal shares of the free height, so the menu keeps its place
 * whether or not "Continue" is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headingArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  heading: {
    ...textStyles.heading,
    color: colors.text,
    textAlign: 'center',
  },
  menu: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.line },
  line: { height: 1, backgroundColor: colors.line },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
