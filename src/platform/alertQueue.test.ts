/*
 * Exercises the alert stack through its public calls, with a fresh queue in each test so that no
 * open alert, history or listener carries over. Alerts are opened with alert and closed with press
 * or dismiss; the tests then read current for the topmost open alert and shown for the history,
 * which is kept by default.
 */
import { createAlertQueue } from './alertQueue';

describe('alert queue', () => {
  it('gives an alert without buttons one OK button and no cancel by tap outside', () => {
    const queue = createAlertQueue();
    queue.alert('Card declined');
    expect(queue.current()).toEqual({
      title: 'Card declined',
      message: undefined,
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
  });

  it('closes the alert before running the pressed button, so a follow-up alert stays open', () => {
    const queue = createAlertQueue();
    const seen: (string | undefined)[] = [];
    queue.alert('Void Transaction', 'Are you sure you want to void this transaction?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Void',
        style: 'destructive',
        // By now press has popped the confirmation, so current() is undefined here. With the pop
        // after this callback, it would take the follow-up alert and leave the confirmation open.
        onPress: () => {
          seen.push(queue.current()?.title);
          queue.alert('Transaction voided');
        },
      },
    ]);
    queue.press('Void');
    expect(seen).toEqual([undefined]);
    expect(queue.current()?.title).toBe('Transaction voided');
    queue.press('OK');
    expect(queue.current()).toBeUndefined();
    // Closing an alert removes it from the open stack but not from the history, so both titles
    // remain.
    expect(queue.shown.map((a) => a.title)).toEqual(['Void Transaction', 'Transaction voided']);
  });

  it('shows the newest open alert on top and the older one again once it closes', () => {
    const queue = createAlertQueue();
    queue.alert('First');
    queue.alert('Second');
    expect(queue.current()?.title).toBe('Second');
    // Both alerts have the default OK button; the press reaches only the top one, so First stays
    // open.
    queue.press('OK');
    expect(queue.current()?.title).toBe('First');
  });

  it('refuses a button the alert does not have and keeps the alert open', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.alert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', onPress },
    ]);
    // The button is looked up before the alert is popped, so a wrong text throws with the stack
    // unchanged.
    expect(() => queue.press('OK')).toThrow(/no button "OK"/);
    expect(queue.current()?.title).toBe('Sign Out');
    expect(onPress).not.toHaveBeenCalled();
  });

  // Missing options become cancelable: false when the request is built, so both rows meet the same
  // check in dismiss.
  it.each([
    ['not cancelable', undefined],
    ['explicitly not cancelable', { cancelable: false }],
  ])('refuses a tap outside an alert that is %s', (_name, options) => {
    const queue = createAlertQueue();
    queue.alert('Busy', undefined, undefined, options);
    expect(() => queue.dismiss()).toThrow(/not cancelable/);
    expect(queue.current()?.title).toBe('Busy');
  });

  it('closes a cancelable alert on a tap outside without pressing any button', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.alert('Rate us', undefined, [{ text: 'Later', style: 'cancel', onPress }], {
      cancelable: true,
    });
    queue.dismiss();
    expect(queue.current()).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('throws when nothing is open', () => {
    const queue = createAlertQueue();
    expect(() => queue.press('OK')).toThrow(/No alert/);
    expect(() => queue.dismiss()).toThrow(/No alert/);
  });

  it('tells subscribers about every change until they unsubscribe', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    queue.alert('One');
    queue.press('OK');
    // One call for opening and one for closing; after unsubscribing, the next alert leaves the
    // count at two.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    queue.alert('Two');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
