/*
 * Renders the panel, works its controls by role and label, and checks the result on screen or in
 * the simulator's state. The panel and the tests reach the same simulator through simulator(),
 * with nothing passed as props, so a test can also change a device behind the panel's back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetSimulator, simulator } from './control';
import { SimulatorPanel } from './SimulatorPanel';

// The simulator outlives a rendered panel, so without a reset a powered-off reader or an inserted
// card would carry over into the next test.
beforeEach(() => resetSimulator());
afterEach(() => resetSimulator());

function openPanel() {
  render(<SimulatorPanel />);
  fireEvent.press(screen.getByRole('button', { name: 'Simulator' }));
}

describe('SimulatorPanel', () => {
  it('opens from the small button and closes again', () => {
    render(<SimulatorPanel />);
    expect(screen.queryByText('Reader simulator')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Simulator' }));
    expect(screen.getByText('Reader simulator')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Reader simulator')).toBeNull();
  });

  it('drives the simulated devices', () => {
    openPanel();
    fireEvent(screen.getByLabelText('Power'), 'valueChange', false);
    // Typing only fills a draft; the serial reaches the simulator on submitEditing. Its last five
    // digits then end the Bluetooth name.
    fireEvent.changeText(screen.getByLabelText('Serial'), '000T054321');
    fireEvent(screen.getByLabelText('Serial'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: '30%' }));
    fireEvent.press(screen.getByRole('button', { name: 'Visa expired' }));
    fireEvent(screen.getByLabelText('Plugged into the audio jack'), 'valueChange', true);
    const { vp3300, magtek } = simulator().state();
    expect(vp3300).toMatchObject({
      powered: false,
      serial: '000T054321',
      bluetoothName: 'IDTECH-VP3300-54321',
      battery: 30,
      insertedCard: 'Visa expired',
    });
    expect(magtek.jackPlugged).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Remove card' }));
    expect(simulator().state().vp3300.insertedCard).toBeNull();
  });

  it('shows a serial set from elsewhere and says when no reader can take a swipe', () => {
    openPanel();
    // The change arrives through the panel's subscription, so act lets the re-render finish before
    // the field is read.
    act(() => simulator().setVp3300Serial('000T099999'));
    expect(screen.getByLabelText('Serial').props.value).toBe('000T099999');
    fireEvent.press(screen.getByRole('button', { name: 'Swipe good card' }));
    expect(screen.getByText('No connected MagTek reader to swipe through.')).toBeTruthy();
  });
});
