// What one "Landing" screen runs: its fade-in, the start-up token check, the reveal of the
// button and the move on. It is kept apart from the component because the first Landing of a
// start is drawn before the navigator's code is there, and the navigator's own Landing takes
// over the same session (the same values, the same check under way) when it arrives.
import { getAccessToken } from '../gateway/tokenService';
import { platform } from '../platform';
import { listeners } from '../platform/listeners';
import {
  animate,
  exponentialEase,
  FADE_IN_MS,
  LABEL_MS,
  linearEase,
  MotionValue,
  WIDEN_MS,
} from './landingReveal';
import { readerNeverChosen, rememberReaderOffered } from './readerOnboarding';

/** The part of the screen's navigation that Landing uses. */
export interface LandingNavigation {
  replace(name: 'Home'): void;
  replace(name: 'Card Reader', params: { onboarding: true }): void;
  navigate(name: 'Sign In'): void;
}

type Move = (navigation: LandingNavigation) => void;

async function startupToken(): Promise<string | false> {
  try {
    return await getAccessToken();
  } catch (error) {
    // Whatever went wrong, the merchant must get the Sign in button rather than a spinner.
    platform().debugLog.log('The start-up token check failed', error);
    return false;
  }
}

export class LandingSession {
  // Held for the life of the screen, so no redraw puts them back to their start values.
  readonly screenOpacity = new MotionValue(0);
  readonly widthProgress = new MotionValue(0);
  readonly spinnerOpacity = new MotionValue(1);
  readonly labelOpacity = new MotionValue(0);
  loading = true;
  /** A navigator's Landing has taken the session over. */
  adopted = false;

  /** The fade's clock starts with the session, made as the screen is first drawn. */
  private readonly madeAt = Date.now();
  private started = false;
  private closed = false;
  private navigation: LandingNavigation | null = null;
  private pending: Move | null = null;
  private readonly listeners = listeners();
  private readonly motions = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private changed(): void {
    this.listeners.notify();
  }

  /** Starts the fade-in and the token check, once. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    // Timed from the session's making, the fade has moved on by the time the screen's first
    // draw is done, so that very frame shows it.
    this.run(this.screenOpacity, 1, FADE_IN_MS, exponentialEase, undefined, this.madeAt);
    void this.check();
  }

  /** The navigator's Landing is drawn: the one drawn before it can go. */
  adopt(): void {
    if (this.adopted) return;
    this.adopted = true;
    this.changed();
  }

  /** The screen's navigation is there; a move decided before it is made now. */
  attach(navigation: LandingNavigation): () => void {
    this.navigation = navigation;
    const move = this.pending;
    this.pending = null;
    if (move && !this.closed) move(navigation);
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  /** The screen has left the stack: nothing more happens. */
  close(): void {
    this.closed = true;
    this.navigation = null;
    this.pending = null;
    for (const stop of [...this.motions]) stop();
  }

  private run(
    value: MotionValue,
    to: number,
    duration: number,
    easing: (t: number) => number,
    then?: () => void,
    startedAt?: number,
  ): void {
    // A motion whose time has already gone by ends within the call, before its stop is given.
    let ended = false;
    let stop: (() => void) | undefined;
    stop = animate(
      value,
      to,
      duration,
      easing,
      (finished) => {
        ended = true;
        if (stop) this.motions.delete(stop);
        if (finished && !this.closed) then?.();
      },
      startedAt,
    );
    if (!ended) this.motions.add(stop);
  }

  /** Runs a move on the navigation, or as soon as there is one. */
  go(move: Move): void {
    if (this.closed) return;
    if (this.navigation) move(this.navigation);
    else this.pending = move;
  }

  /** The button's press: nothing while loading, then "Sign In". */
  press(): void {
    if (!this.loading) this.go((navigation) => navigation.navigate('Sign In'));
  }

  private async check(): Promise<void> {
    const token = await startupToken();
    if (this.closed) return;
    if (token === false) {
      this.reveal();
      return;
    }
    const onboarding = await readerNeverChosen();
    if (this.closed) return;
    this.go((navigation) => {
      if (onboarding) {
        navigation.replace('Card Reader', { onboarding: true });
        rememberReaderOffered();
      } else {
        navigation.replace('Home');
      }
    });
  }

  private reveal(): void {
    // The width and the spinner move together; the label follows once the spinner is out.
    this.run(this.widthProgress, 1, WIDEN_MS, exponentialEase);
    this.run(this.spinnerOpacity, 0, WIDEN_MS, exponentialEase, () =>
      this.run(this.labelOpacity, 1, LABEL_MS, linearEase, () => {
        this.loading = false;
        this.changed();
      }),
    );
  }
}

// The first Landing of the process, drawn before the navigator exists.
let first: LandingSession | null = null;
let firstTaken = false;

/** The session of the Landing drawn at start, before the navigator. */
export function firstLandingSession(): LandingSession {
  return (first ??= new LandingSession());
}

/** For the navigator's first Landing: the start's session, once; afterwards null. */
export function takeFirstLandingSession(): LandingSession | null {
  if (firstTaken) return null;
  firstTaken = true;
  return first;
}
