/*
 * Drives Landing through its fade-in, token check and button reveal with a fake clock and a mocked
 * fetch, then follows where the stack ends up. The first groups mount it inside a stack, without
 * and with stored credentials. The last one draws it alone with a null navigation and passes the
 * same LandingSession to the navigator's Landing, so that timing and the pending request carry
 * over. Tests let promises arrive with settle and move the animation with advance; mixing up that
 * order changes which frame is being looked at.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Mock } from 'jest-mock';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetTokenForTests } from '../gateway/tokenService';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { settle } from '../test/async';
import { renderStack } from '../test/stack';
import { Landing } from './Landing';
import { LABEL_MS, WIDEN_MS } from './landingReveal';
import { LandingSession } from './landingSession';

/**
 * A function rather than a constant, so created_at is taken from the fake clock at the time of the
 * reply.
 */
const TOKEN_REPLY = () =>
  JSON.stringify({ access_token: 'token-1', created_at: Date.now(), expires_in: 3_600_000 });

let memory: MemoryPlatform;
let fetchMock: Mock<(url: string, init: { body: string }) => Promise<unknown>>;
let cleanup: (() => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  memory = useMemoryPlatform();
  // Token state is cleared between tests, because several of them count the requests made.
  forgetTokenForTests();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  jest.useRealTimers();
});

function start() {
  const view = renderStack({ screens: { Landing }, initial: 'Landing' });
  cleanup = () => view.store.dispose();
  return view;
}

/**
 * Landing passes its moving styles as arrays such as [style, { opacity }]. Flattening merges them,
 * with the later entry winning, into the values actually drawn.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Each animation step sets React state, so the clock is moved inside act to have the redraws done
 * before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Landing on a first start', () => {
  it('asks nothing of the gateway and reveals the button: widen with the spinner fading, then the label', async () => {
    const { stack, navigation } = start();
    await settle();
    // With no stored credentials there is nothing to exchange for a token, and the reveal can
    // start straight away.
    expect(fetchMock).not.toHaveBeenCalled();
    // The exponential curve starts at 2^-10, about 0.001, and not at exactly zero.
    expect(style('landing-screen').opacity).toBeLessThan(0.01);
    expect(style('landing-button').width).toBe(60);
    expect(style('landing-spinner').opacity).toBe(1);
    expect(style('landing-label').opacity).toBe(0);

    // Halfway through the widening the exponential curve has covered 2^-5 of the way.
    await advance(250);
    // The width runs from 60 to 200, a span of 140. Half of 500 ms gives 2^(10 × (0.5 − 1)) =
    // 1/32, so the expected width is about 64.4, checked to within half a unit.
    expect(style('landing-button').width).toBeCloseTo(60 + 140 / 32, 0);
    expect(style('landing-screen').opacity).toBeCloseTo(1 / 32, 1);

    // At 500 ms the widening is done and the label has only just begun.
    await advance(255);
    expect(style('landing-screen').opacity).toBe(1);
    expect(style('landing-button').width).toBe(200);
    expect(style('landing-spinner').opacity).toBe(0);
    expect(style('landing-label').opacity).toBeLessThan(0.1);

    // While the label fades in the button is still inactive.
    await advance(125);
    // The clock is now at 630 ms, some 130 ms into the label. The bounds are wide because the
    // value moves in frames.
    expect(style('landing-label').opacity).toBeGreaterThan(0.3);
    expect(style('landing-label').opacity).toBeLessThan(0.7);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(stack().map((r) => r.name)).toEqual(['Landing']);

    await advance(200);
    expect(style('landing-label').opacity).toBe(1);
    // The spinner is drawn only while the session is loading, so its absence shows that loading
    // has ended and the button accepts presses.
    expect(screen.queryByTestId('landing-spinner')).toBeNull();
    // Dropping the spinner redrew the screen; the fade-in is not run again.
    expect(style('landing-screen').opacity).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['Landing', 'Sign In']);

    // Coming back redraws "Landing", which must keep its revealed look.
    await act(async () => navigation.goBack());
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['Landing']);
    expect(style('landing-screen').opacity).toBe(1);
    expect(style('landing-button').width).toBe(200);
    expect(style('landing-label').opacity).toBe(1);
    expect(screen.queryByTestId('landing-spinner')).toBeNull();
  });

  it('ignores a press while the spinner turns', async () => {
    const { stack } = start();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await advance(100);
    expect(stack().map((r) => r.name)).toEqual(['Landing']);
  });

  it('opens the maker pages in the system browser, also while loading', async () => {
    start();
    // The links do not depend on the loading state, so they are pressed before anything settles.
    fireEvent.press(screen.getByText('Reset Password'));
    fireEvent.press(screen.getByText('Contact Support'));
    fireEvent.press(screen.getByText('© Quorvel Payments, Inc.'));
    fireEvent.press(screen.getByText('Terms'));
    fireEvent.press(screen.getByText('Privacy'));
    await settle();
    expect(memory.browser.opened).toEqual([
      'http://127.0.0.1:8787/resetpswd.pay',
      'http://127.0.0.1:8787/site/contact-us/',
      'http://127.0.0.1:8787/site/',
      'http://127.0.0.1:8787/site/terms-of-use/',
      'http://127.0.0.1:8787/site/privacy-policy/',
    ]);
  });
});

describe('Landing with a stored pair', () => {
  beforeEach(() => {
    // This runs after the outer beforeEach, which has just made a new platform, so the credentials
    // land in the one the test uses.
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
  });

  it('replaces itself by "Home" when a reader model is stored', async () => {
    memory.keyValue.data.set('model', 'udynamo');
    fetchMock.mockResolvedValue({ text: async () => TOKEN_REPLY() });
    const { stack } = start();
    await settle();
    // A single entry means Landing was replaced and not covered, so there is no way back to it.
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
    expect(memory.keyValue.data.get('model')).toBe('udynamo');
  });

  it('opens "Card Reader" in onboarding mode alone when no reader was ever chosen, and stores "none"', async () => {
    fetchMock.mockResolvedValue({ text: async () => TOKEN_REPLY() });
    const { stack } = start();
    await settle();
    expect(stack()).toEqual([{ name: 'Card Reader', params: { onboarding: true } }]);
    expect(memory.keyValue.data.get('model')).toBe('none');
  });

  // A refusal in valid JSON, a network failure and text that does not parse must all end at the
  // same usable button. Each reply is a function, so the rejected promise is made only when fetch
  // is called and never sits unhandled.
  it.each([
    ['refuses it', () => Promise.resolve({ text: async () => '{"error":"invalid_grant"}' })],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['answers with no JSON', () => Promise.resolve({ text: async () => '<html>busy</html>' })],
    [
      'answers with an HTML 502 page',
      () => Promise.resolve({ status: 502, ok: false, text: async () => '<html>502</html>' }),
    ],
    [
      'answers with cut-off JSON',
      () => Promise.resolve({ status: 200, ok: true, text: async () => '{"access_token":"ab' }),
    ],
  ])('reveals the button when the gateway %s', async (_label, reply) => {
    fetchMock.mockImplementation(reply);
    const { stack } = start();
    await settle();
    // One failed attempt is enough to reveal the button; the request is not repeated first.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(800);
    expect(style('landing-button').width).toBe(200);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['Landing', 'Sign In']);
  });
});

describe('Landing drawn before the navigator is there', () => {
  // SafeAreaProvider draws its children only once it has measurements. No native side supplies
  // them here, so they are given up front.
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };

  /** The first Landing, alone; then the navigator's, which takes over the same session. */
  async function handOver(session: LandingSession, beforeMs: number) {
    const first = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Landing navigation={null} session={session} />
      </SafeAreaProvider>,
    );
    await settle();
    await advance(beforeMs);
    // Counted before the navigator's Landing exists, so a caller can tell which of the two made
    // the request.
    const openedBefore = fetchMock.mock.calls.length;
    // A Landing mounted with a null navigation does not close its session on unmount, which is
    // what lets the second one go on with it.
    first.unmount();
    const view = renderStack({
      screens: { Landing: (props: any) => <Landing {...props} session={session} /> },
      initial: 'Landing',
    });
    cleanup = () => view.store.dispose();
    await settle();
    return { ...view, openedBefore };
  }

  // The opacity at t ms is 2^(10 × (t / 500 − 1)), capped at 1. For 40 ms that is 2^-9.2, about
  // 0.0017, which is why the check compares six decimals.
  it.each([
    // The screen's first draw took 40 ms: that frame already shows the fade's step for 40 ms.
    [40, Math.pow(2, 10 * (40 / 500 - 1))],
    // A draw slower than the whole fade shows the screen at full strength, with nothing left over.
    [700, 1],
  ])(
    'shows the fade in its first draw, timed from the session made %i ms before it',
    async (ms, opacity) => {
      // The fade is timed from this construction, so the clock is moved between making the session
      // and drawing it.
      const session = new LandingSession();
      jest.advanceTimersByTime(ms);
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <Landing navigation={null} session={session} />
        </SafeAreaProvider>,
      );
      // No frame has run since the draw.
      expect(style('landing-screen').opacity).toBeCloseTo(opacity, 6);
      // Only the rest of the fade is left: 460 ms after a 40 ms draw, and nothing after a 700 ms
      // one.
      await advance(Math.max(0, 500 - ms));
      expect(style('landing-screen').opacity).toBe(1);
      await settle();
      // The reveal that follows the token check is not held up.
      await advance(WIDEN_MS + LABEL_MS + 20);
      expect(style('landing-label').opacity).toBe(1);
    },
  );

  it('moves on to "Home" once the navigator is there, with the one token request made before it', async () => {
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    memory.keyValue.data.set('model', 'udynamo');
    fetchMock.mockResolvedValue({ text: async () => TOKEN_REPLY() });
    const session = new LandingSession();
    const { stack, openedBefore } = await handOver(session, 200);
    expect(openedBefore).toBe(1);
    // Still one call in total, so the second Landing used the answer its session already had.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([{ name: 'Home', params: undefined }]);
  });

  it('goes on with the fade and the reveal where the first one was, and then opens "Sign In"', async () => {
    const session = new LandingSession();
    // At 300 ms the curve stands at 2^-4, or 0.0625, above the 1/32 bound. A fade started afresh
    // would be near 0.001.
    const { stack } = await handOver(session, 300);
    // 300 ms into the fade-in: not started again from nothing.
    expect(style('landing-screen').opacity).toBeGreaterThan(1 / 32);
    // Together with the 300 ms before the handover this makes 505 ms, just past the end of the
    // fade and the widening.
    await advance(205);
    expect(style('landing-screen').opacity).toBe(1);
    expect(style('landing-button').width).toBe(200);
    await advance(300);
    expect(style('landing-label').opacity).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['Landing', 'Sign In']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('makes no move once its screen has left the stack', async () => {
    memory.credentials.stored = { username: 'demo', password: 'demo1234' };
    let answer: (reply: unknown) => void = () => {};
    // The reply is held back by keeping its resolver, so the token request is still open when the
    // screen goes away.
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const session = new LandingSession();
    const { stack, navigation } = await handOver(session, 100);
    // Resetting the stack unmounts the navigator's Landing, whose cleanup closes the session.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Sign In' }] }));
    await settle();
    // This is a good token, which would normally move the stack on. Arriving after the session has
    // closed, it must leave "Sign In" alone.
    answer({ text: async () => TOKEN_REPLY() });
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['Sign In']);
  });
});
