/*
 * Checks the banner in two layers: first the plain functions that turn reader fields into text,
 * style and battery icon, then the rendered component on a real `State` with fake readers. The
 * rendered tests change store fields and read the resulting text and colours back from the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { fakeReaders } from '../test/fakeReaders';
import { bannerView, batteryIcon, type BannerInput } from './bannerView';
import { ReaderBanner } from './ReaderBanner';
import { State } from './State';
import { StoreProvider } from './storeContext';

/**
 * The defaults describe a ready uDynamo without a battery reading, so each row below names just
 * what differs from that.
 */
const reader = (fields: Partial<BannerInput>): BannerInput => ({
  connected: true,
  model: 'udynamo',
  configured: false,
  battery: null,
  ...fields,
});

describe('bannerView', () => {
  // Columns are the case name, the input, then the expected text, style and battery text. A
  // message replaces both status and battery and is upper-cased, while a style without a message
  // changes the style alone.
  it.each([
    ['a connected uDynamo at 80%', reader({ battery: 80 }), 'UDYNAMO CONNECTED', 'success', '80%'],
    [
      'a configured VP3300',
      reader({ model: 'vp3300', configured: true, battery: 100 }),
      'VP3300 CONNECTED',
      'success',
      '100%',
    ],
    ['a connected iDynamo', reader({ model: 'idynamo' }), 'IDYNAMO CONNECTED', 'success', null],
    [
      'a VP3300 not yet configured',
      reader({ model: 'vp3300', battery: 90 }),
      'NO CARD READER CONNECTED',
      'default',
      null,
    ],
    [
      'no connection',
      reader({ connected: false, battery: 90 }),
      'NO CARD READER CONNECTED',
      'default',
      null,
    ],
    ['a battery of 0', reader({ battery: 0 }), 'UDYNAMO CONNECTED', 'success', null],
    [
      'a capture message',
      reader({ battery: 80, message: 'card verified', style: 'success' }),
      'CARD VERIFIED',
      'success',
      null,
    ],
    [
      'an error message',
      reader({ message: 'CARD READ ERROR', style: 'error' }),
      'CARD READ ERROR',
      'error',
      null,
    ],
    [
      'a style alone while not ready',
      reader({ connected: false, style: 'success' }),
      'NO CARD READER CONNECTED',
      'success',
      null,
    ],
    [
      'a message with an empty style',
      reader({ connected: false, message: 'Insert card', style: '' }),
      'INSERT CARD',
      'default',
      null,
    ],
  ])('%s', (_, input, text, style, battery) => {
    const view = bannerView(input);
    expect(view.text).toBe(text);
    expect(view.style).toBe(style);
    // A view without a battery is folded into null, so the same assertion serves rows with and
    // without one.
    expect(view.battery?.text ?? null).toBe(battery);
  });

  // The rows sit on both sides of each switch and agree with rounding battery / 25: 37 gives 1.48,
  // so one quarter, 38 gives 1.52, so a half, and 62.5 gives exactly 2.5, which goes up to three
  // quarters. Results of 0 and 5, as for 12 and 113, show the quarter icon.
  it.each([
    [1, 'battery-quarter'],
    [12, 'battery-quarter'],
    [37, 'battery-quarter'],
    [38, 'battery-half'],
    [62, 'battery-half'],
    [62.5, 'battery-three-quarters'],
    [80, 'battery-three-quarters'],
    [87, 'battery-three-quarters'],
    [88, 'battery-full'],
    [100, 'battery-full'],
    [112, 'battery-full'],
    [113, 'battery-quarter'],
  ])('a battery of %s shows %s', (battery, icon) => {
    expect(batteryIcon(battery)).toBe(icon);
  });
});

describe('ReaderBanner', () => {
  let store: State;
  beforeEach(() => {
    store = new State(fakeReaders().access);
  });
  afterEach(() => store.dispose());

  const renderBanner = (props: { message?: string; style?: string } = {}) =>
    render(
      <StoreProvider store={store}>
        <ReaderBanner {...props} />
      </StoreProvider>,
    );

  // The style is an array of fixed and computed parts, so it is flattened before comparing. The
  // element is looked up on each call, which gives the colours of the latest render.
  const bar = () => StyleSheet.flatten(screen.getByTestId('reader-banner').props.style);
  const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('shows a ready reader in teal with its battery, and follows the store', () => {
    store.model = 'udynamo';
    renderBanner();
    expect(screen.getByText('NO CARD READER CONNECTED')).toBeTruthy();
    expect(bar()).toMatchObject({ backgroundColor: '#f8f8f8', borderBottomColor: '#e8e8e8' });
    expect(textColor('NO CARD READER CONNECTED')).toBe('#c8c8c8');

    // `runInAction` makes both writes one change for observers, and `act` applies the re-render
    // before the assertions run.
    act(() =>
      runInAction(() => {
        store.connected = true;
        store.battery = 80;
      }),
    );
    expect(screen.getByText('UDYNAMO CONNECTED')).toBeTruthy();
    expect(bar()).toMatchObject({ backgroundColor: '#00c0a0', borderBottomColor: '#00c0a0' });
    expect(textColor('UDYNAMO CONNECTED')).toBe('#ffffff');
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByTestId('battery-three-quarters')).toBeTruthy();
  });

  it('shows a capture message in red in place of the status and the battery', () => {
    store.model = 'vp3300';
    store.configured = true;
    store.connected = true;
    // Without the message this reader would show "50%" and the half icon, so their absence below
    // is due to the message.
    store.battery = 50;
    renderBanner({ message: 'Card read error', style: 'error' });
    expect(screen.getByText('CARD READ ERROR')).toBeTruthy();
    expect(bar()).toMatchObject({ backgroundColor: '#f04050' });
    expect(screen.queryByText('50%')).toBeNull();
    expect(screen.queryByTestId('battery-half')).toBeNull();
  });
});
