/*
 * Drives the signature screen through its rendered buttons, with the drawing surface and the
 * gateway call replaced by doubles. The tests play the pad's part: they call the props the screen
 * handed down, such as onDrag and onSave, then look at the clear, save and stop mocks and at the
 * navigation calls. Size reaches the screen by two routes, the window dimensions and the layout
 * event, and each is set by hand. The list of pads and the window size outlive a test, so
 * beforeEach puts both back before anything is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { attachSignature } from '../gateway/legacyApi';
import { settle } from '../test/async';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { storePayment } from './offline/offlinePayments';
import { storedQueue } from './offline/storedQueue';
import { Signature } from './Signature';
import type { SignaturePadProps } from './signaturePadProps';

// Jest lifts this call above the imports, so the screen's own upload code gets the mock as well.
jest.mock('../gateway/legacyApi', () => ({ attachSignature: jest.fn() }));
const attachMock = jest.mocked(attachSignature);

// The drawing surface, replaced by a double that records what the screen tells it.
jest.mock('./SignaturePad', () => {
  // React is fetched inside the factory because the lifted call runs before the imports and may
  // not refer to them.
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  const pads: { props: SignaturePadProps; clear: jest.Mock; save: jest.Mock; stop: jest.Mock }[] =
    [];
  const SignaturePad = forwardRef((props: SignaturePadProps, ref: unknown) => {
    // One double per pad the screen builds; its props follow the latest render.
    const [pad] = useState(() => {
      // The state initializer runs once per mounted pad, so the list grows only when the screen
      // mounts another one. The last test counts on this.
      const made = { props, clear: jest.fn(), save: jest.fn(), stop: jest.fn() };
      pads.push(made);
      return made;
    });
    // Handlers are new closures on each render; without this a test would call those of the first
    // render and see stale state.
    pad.props = props;
    // The screen's ref receives the very object kept in the list, so the mocks a test inspects are
    // the ones the screen calls.
    useImperativeHandle(ref, () => pad, [pad]);
    return null;
  });
  return { SignaturePad, padMock: { pads } };
});

type PadDouble = {
  props: SignaturePadProps;
  clear: jest.Mock;
  save: jest.Mock;
  stop: jest.Mock;
};
/**
 * Gives the same module object the screen imports, with the list added as an extra export.
 */
const { padMock } = jest.requireMock('./SignaturePad') as { padMock: { pads: PadDouble[] } };

/** The pad the screen shows now. */
const pad = () => padMock.pads.at(-1)!;

function show(transactionId: number | string = 5001) {
  return renderScreen(Signature, 'Signature', { transactionId }).navigation;
}

/**
 * The pad is looked up at call time, so a stroke after a turn lands on the new pad. act applies
 * the state change before the next line reads the label.
 */
const stroke = () => act(() => pad().props.onDrag());

/**
 * Changes the window only. The pad keeps its old area until layOut follows, as the screen takes
 * its size from the layout event.
 */
function turnTo(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Finds the right-hand button in either state, as its label changes with the first stroke.
 */
const right = () => screen.getByLabelText(/^(Skip|Done)$/);

/** The screen is laid out below its header: the space it really has. */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('signature-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const padSize = () => [pad().props.width, pad().props.height];

beforeEach(() => {
  // Emptied in place, because the factory and padMock hold the same array.
  padMock.pads.length = 0;
  attachMock.mockReset();
  // mockReset drops the default answer too, so it has to be set again after it.
  attachMock.mockResolvedValue({ kind: 'ok', value: true });
  turnTo(390, 844);
});

describe('Signature', () => {
  it('sizes the pad to the window before the first layout, then to the space it is given', () => {
    show();
    // No header height is provided here, so the first area is the whole window: 844 less 0.
    expect(padSize()).toEqual([390, 844]);
    // 844 less a 91-unit header.
    layOut(390, 753);
    expect(padSize()).toEqual([390, 753]);
  });

  it.each([
    ['landscape', 844, 390, 358],
    ['portrait', 390, 844, 753],
  ])('fits the pad in the space below the header in %s', (_, w, h, below) => {
    show();
    turnTo(w, h);
    layOut(w, below);
    expect(padSize()).toEqual([w, below]);
  });

  it('a new layout after a stroke starts the pad over as "Skip"', () => {
    show();
    layOut(390, 753);
    stroke();
    // Going from 753 to 700 is a real change and drops the stroke. The repeat of 700 below changes
    // nothing, and the next stroke counts as usual.
    layOut(390, 700);
    expect(screen.getByText('Skip')).toBeTruthy();
    layOut(390, 700);
    stroke();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('"Skip" without a stroke opens "Receipt" and sends no signature', async () => {
    const navigation = show();
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(right());
    await settle();
    // Checked after settle, so a late call would have been seen.
    expect(pad().save).not.toHaveBeenCalled();
    expect(navigation.push).toHaveBeenCalledWith('Receipt', { transactionId: 5001 });
    expect(attachMock).not.toHaveBeenCalled();
  });

  it('a stroke makes it "Done"; "Clear" makes it "Skip" again and empties the pad', () => {
    show();
    stroke();
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(pad().clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Skip')).toBeTruthy();
  });

  it('"Done" asks for the image and opens "Receipt" at once, before the image comes', () => {
    const navigation = show('000123');
    stroke();
    fireEvent.press(right());
    expect(pad().save).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('Receipt', { transactionId: '000123' });
    // The double's save only records the call and delivers no image, so the push above cannot have
    // waited for one.
    expect(attachMock).not.toHaveBeenCalled();
  });

  it('sends the saved image in the background and then stops the pad', async () => {
    show('000123');
    stroke();
    fireEvent.press(right());
    act(() => pad().props.onSave('iVBORw0KGgo='));
    await settle();
    // The identifier stays text all the way; as a number it would lose its leading zeros.
    expect(attachMock).toHaveBeenCalledWith('000123', 'iVBORw0KGgo=');
    expect(pad().stop).toHaveBeenCalled();
  });

  it("keeps a stored payment's signature with it, sealed, and sends nothing yet", async () => {
    memory().credentials.stored = { username: 'demo', password: 'pw' };
    // Credentials are in place before the queue is loaded, and the queue is loaded before a
    // payment is added.
    await storedQueue.load();
    const stored = await storePayment(
      {
        via: 'by_customer',
        customerId: 'ACME-1',
        authorizeOnly: false,
        amount: '$5.00',
        csc: '',
        billingAddress: { name: '', street_address: '', city: '', state: '', zip: '' },
        invoiceId: '',
      },
      500,
      '1111',
    );
    const navigation = renderScreen(Signature, 'Signature', { storedId: stored.id }).navigation;
    stroke();
    fireEvent.press(right());
    expect(navigation.push).toHaveBeenCalledWith('Receipt', { storedId: stored.id });
    act(() => pad().props.onSave('iVBORw0KGgo='));
    // The screen does not await the keeping of the image, so the test has to poll for it.
    await waitFor(() => expect(storedQueue.list()[0].signature).toBe('iVBORw0KGgo='));
    expect(attachMock).not.toHaveBeenCalled();
    // Looks at the raw stored text. toContain also fails on a missing value, so this proves that
    // something was written under the key.
    expect(memory().keyValue.data.get('storedPayments')).not.toContain('iVBORw0KGgo');
  });

  it('a signature not attached is told over "Receipt", which stays where it is', async () => {
    // Only the first answer fails; "Try again" gets the default success from beforeEach, which
    // makes two calls in all.
    attachMock.mockResolvedValueOnce({ kind: 'failed', cause: 'refused', message: 'x' });
    const navigation = show();
    stroke();
    fireEvent.press(right());
    expect(navigation.push).toHaveBeenCalledWith('Receipt', { transactionId: 5001 });
    act(() => pad().props.onSave('iVBORw0KGgo='));
    await settle();
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message]).toEqual([
      'Signature not attached',
      'The signature could not be attached to transaction #5001.',
    ]);
    memory().alerts.press('Try again');
    await settle();
    expect(attachMock).toHaveBeenCalledTimes(2);
    // An answer opens no screen.
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['landscape', 844, 390],
    ['another portrait size', 400, 800],
  ])('turning the device (%s) after a stroke clears the flag', (_shape, width, height) => {
    show();
    stroke();
    // The window change alone clears the stroke, while rendering and before any layout event. The
    // layout then gives the new area, for example 844 by 326 from 390 less 64.
    turnTo(width, height);
    expect(screen.getByText('Skip')).toBeTruthy();
    layOut(width, height - 64);
    expect(padSize()).toEqual([width, height - 64]);
  });

  it('builds a new pad for each new shape, not for a size change within one', () => {
    show();
    turnTo(844, 390);
    const landscape = padMock.pads.length;
    expect(landscape).toBe(2);
    // Still wider than tall, so the key and the pad stay. Turning back to 390 by 844 changes the
    // key and mounts the third pad.
    turnTo(900, 400);
    expect(padMock.pads.length).toBe(landscape);
    turnTo(390, 844);
    expect(padMock.pads.length).toBe(landscape + 1);
  });
});
