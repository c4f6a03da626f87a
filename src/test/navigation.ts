// A navigation double: records what a screen asks for and lets the test send screen events.
import { act } from '@testing-library/react-native';

type Listener = () => void;

export function fakeNavigation() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    popTo: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    }),
    emit(event: 'focus' | 'beforeRemove') {
      act(() => listeners.get(event)?.forEach((listener) => listener()));
    },
    /** How many listeners of the event are subscribed now. */
    count(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** The stack a finished flow resets to. */
export const HOME_ONLY = { index: 0, routes: [{ name: 'Home' }] };
