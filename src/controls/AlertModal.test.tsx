/*
 * Drives `AlertModal` through a real alert queue rather than a mock, so each case covers both the
 * queue's state and what is drawn from it. A case renders the modal on an empty queue, opens
 * alerts through the queue, presses what appears, and then looks at the screen, the queue or both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from '../platform/alertQueue';
import { AlertModal } from './AlertModal';

/**
 * Returns the queue because it is the only way in: the modal has no props for opening an alert, so
 * a case must hold the same instance that was rendered.
 */
function renderQueue() {
  const queue = createAlertQueue();
  render(<AlertModal queue={queue} />);
  return queue;
}

describe('AlertModal', () => {
  it('shows nothing while no alert is open', () => {
    renderQueue();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows title, message and buttons, and a pressed button closes it and runs', () => {
    const queue = renderQueue();
    const onVoid = jest.fn();
    // The queue changes outside any React event, so `act` is needed to flush the re-render before
    // the queries run.
    act(() =>
      queue.alert('Void Transaction', 'Are you sure you want to void this transaction?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Void', style: 'destructive', onPress: onVoid },
      ]),
    );
    expect(screen.getByTestId('alert')).toHaveProp('role', 'alertdialog');
    expect(screen.getByText('Void Transaction')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to void this transaction?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Void' }));
    expect(onVoid).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows a single text as the title with one OK button', () => {
    const queue = renderQueue();
    act(() => queue.alert('An unknown error occurred.'));
    // Comparing the whole list of labels also proves that no second button is added when none are
    // passed.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(queue.current()).toBeUndefined();
  });

  it.each([
    [false, 'stays open'],
    [true, 'closes'],
  ])('with cancelable %s a tap on the backdrop %s', (cancelable, _outcome) => {
    const queue = renderQueue();
    act(() => queue.alert('Rate Quorvel', undefined, undefined, { cancelable }));
    // The modal card hides its siblings from assistive technology, the backdrop included.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    // One row serves both outcomes: with `cancelable` true the queue must be empty and the title
    // gone, with false both checks must come out false.
    expect(queue.current() === undefined).toBe(cancelable);
    expect(screen.queryByText('Rate Quorvel') === null).toBe(cancelable);
  });

  it('shows only the newest of several open alerts, then the one below', () => {
    const queue = renderQueue();
    // Both alerts open before the modal renders again, so the first is covered without having been
    // shown.
    act(() => {
      queue.alert('First');
      queue.alert('Second', undefined, [{ text: 'Close' }]);
    });
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('First')).toBeOnTheScreen();
  });
});
