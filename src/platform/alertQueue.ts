import { listeners } from './listeners';
import type { AlertButton, AlertOptions, AlertRequest, AlertService } from './types';

/** With no buttons an alert gets one "OK" button, as the native alert does. */
export function alertRequest(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): AlertRequest {
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
    options: { cancelable: options?.cancelable ?? false },
  };
}

/**
 * Open alerts as a stack: a new alert goes on top of those still open, and closing it shows the
 * one below again. Used by the web modal and by the in-memory services.
 */
export interface AlertQueue extends AlertService {
  /** Every alert shown, in order. */
  shown: AlertRequest[];
  /** The topmost alert still open. */
  current(): AlertRequest | undefined;
  /** Presses a button of the current alert: closes it, then runs its onPress. */
  press(buttonText: string): void;
  /** A tap outside the current alert; only a cancelable one allows it. */
  dismiss(): void;
  /** Called after every change of the open alerts. */
  subscribe(listener: () => void): () => void;
}

export interface AlertQueueOptions {
  /** Keep every alert in `shown` (tests read it); the app itself has no use for the history. */
  keepHistory?: boolean;
}

export function createAlertQueue({ keepHistory = true }: AlertQueueOptions = {}): AlertQueue {
  const shown: AlertRequest[] = [];
  const open: AlertRequest[] = [];
  const changes = listeners();
  const changed = () => changes.notify();
  const top = (): AlertRequest => {
    const current = open[open.length - 1];
    if (!current) throw new Error('No alert is open');
    return current;
  };
  return {
    shown,
    alert(title, message, buttons, options) {
      const request = alertRequest(title, message, buttons, options);
      if (keepHistory) shown.push(request);
      open.push(request);
      changed();
    },
    current: () => open[open.length - 1],
    press(buttonText) {
      const current = top();
      const button = current.buttons.find((b) => b.text === buttonText);
      if (!button) {
        const texts = current.buttons.map((b) => `"${b.text}"`).join(', ');
        throw new Error(`Alert "${current.title}" has no button "${buttonText}" (has ${texts})`);
      }
      // Closed first, so that an alert shown by onPress lands on top of what is left.
      open.pop();
      changed();
      button.onPress?.();
    },
    dismiss() {
      const current = top();
      if (!current.options.cancelable) {
        throw new Error(`Alert "${current.title}" is not cancelable`);
      }
      open.pop();
      changed();
    },
    subscribe: changes.subscribe,
  };
}
