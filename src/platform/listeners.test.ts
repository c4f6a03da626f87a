/*
 * Checks who hears a notice when listeners leave or join before or during it; each case logs calls
 * to an array, so order and repeats count too.
 */
import { listeners } from './listeners';

describe('listeners', () => {
  it('notifies each subscriber with the arguments until it unsubscribes', () => {
    const set = listeners<[number, string]>();
    const heard: string[] = [];
    const stopA = set.subscribe((n, s) => heard.push(`a${n}${s}`));
    set.subscribe((n, s) => heard.push(`b${n}${s}`));
    set.notify(1, 'x');
    stopA();
    // The second call must change nothing: it deletes a listener the set no longer holds.
    stopA();
    set.notify(2, 'y');
    expect(heard).toEqual(['a1x', 'b1x', 'b2y']);
  });

  it('reaches those subscribed when the notice began, whoever leaves or joins on the way', () => {
    const set = listeners();
    const heard: string[] = [];
    // Replaced below by the real unsubscriber; the first listener reads the variable only when it
    // runs.
    let stopB = () => {};
    set.subscribe(() => {
      heard.push('a');
      stopB();
      set.subscribe(() => heard.push('late'));
    });
    stopB = set.subscribe(() => heard.push('b'));
    set.notify();
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    set.notify();
    // The 'late' heard here joined during the first notice; the one added during this notice is
    // not heard.
    expect(heard).toEqual(['a', 'late']);
  });

  it('counts a listener subscribed twice once, and clear drops them all', () => {
    const set = listeners();
    const heard: string[] = [];
    const listener = () => heard.push('a');
    set.subscribe(listener);
    set.subscribe(listener);
    set.notify();
    set.clear();
    set.notify();
    expect(heard).toEqual(['a']);
  });
});
