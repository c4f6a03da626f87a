import type { ScreenProps } from '../shared/screenProps';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import type { PaymentForm } from './paymentForm';
import {
  LOST_REPLY_TEXTS,
  alreadyChargedMessage,
  foundMessage,
  possiblyChargedMessage,
} from './paymentLookup';
import { pressOffline } from './offline/offlinePress';
import {
  chargeAgainMessage,
  paymentIdentity,
  repeatedPayment,
  type ApprovedPayment,
} from './repeatCharge';
import {
  checkForm,
  concludeLostPayment,
  sendCheckedPayment,
  type PaymentConclusion,
  type PressContext,
} from './submit';

/** What a press needs of the screen it was made on. */
export interface PressScreen {
  navigation: Pick<ScreenProps<'New Transaction'>['navigation'], 'push'>;
  /** False once the merchant has left the screen: nothing is pushed from it then. */
  isMounted: () => boolean;
  /** Redraws the pay button; the controller's own flag turns a second press away before that. */
  setBusy: (busy: boolean) => void;
  dismissKeyboard: () => void;
}

/** The gateway and the offline store, replaceable so the outcomes can be tried one by one. */
export interface PressServices {
  send: typeof sendCheckedPayment;
  conclude: typeof concludeLostPayment;
  storeOffline: typeof pressOffline;
  now: () => number;
}

const SERVICES: PressServices = {
  send: sendCheckedPayment,
  conclude: concludeLostPayment,
  storeOffline: pressOffline,
  now: () => Date.now(),
};

export interface PaymentPress {
  /** The pay button (or the last field's return key), with the texts on screen at the press. */
  submit(form: PaymentForm, customerId: string | undefined): Promise<void>;
  /** Whether a press is under way. */
  busy(): boolean;
}

/**
 * The pay button of one "New Transaction" screen: one press at a time, the payments it had
 * approved (a press that repeats one asks first) and the alert for each outcome.
 */
export function createPaymentPress(
  screen: PressScreen,
  services: Partial<PressServices> = {},
): PaymentPress {
  const { send, conclude, storeOffline: pressStored, now } = { ...SERVICES, ...services };
  const { navigation, isMounted } = screen;
  let busy = false;
  // Payments this screen had approved (or found).
  const approvals: ApprovedPayment[] = [];

  const busyWhile = async (work: () => Promise<void>) => {
    busy = true;
    screen.setBusy(true);
    try {
      await work();
    } catch {
      // Whatever broke, the payment may have gone out: never let it look like a refusal.
      platform().alerts.alert(MESSAGES.outcomeUnknown);
    } finally {
      busy = false;
      if (isMounted()) screen.setBusy(false);
    }
  };

  const viewRecord = (record: Extract<PaymentConclusion, { record: unknown }>['record']) => {
    if (isMounted()) navigation.push('Transaction Details', { transaction: record });
  };

  const show = (
    conclusion: PaymentConclusion,
    form: PaymentForm,
    customerId: string | undefined,
    press: PressContext,
  ) => {
    const { alerts } = platform();
    switch (conclusion.kind) {
      case 'approved': {
        const id = conclusion.params.transaction?.id;
        approvals.push({ ...paymentIdentity(form, customerId), id });
        // A screen the merchant has left has nothing to push from; the alert still tells.
        if (isMounted()) {
          screen.dismissKeyboard();
          navigation.push('Confirmation', conclusion.params);
        }
        if (conclusion.found)
          alerts.alert(LOST_REPLY_TEXTS.foundTitle, foundMessage(id), [
            { text: LOST_REPLY_TEXTS.dismiss },
          ]);
        return;
      }
      case 'refused':
        alerts.alert(conclusion.message);
        return;
      case 'notCharged':
        alerts.alert(LOST_REPLY_TEXTS.notChargedTitle, LOST_REPLY_TEXTS.notChargedMessage, [
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      case 'unknown':
        alerts.alert(MESSAGES.outcomeUnknown, undefined, [
          {
            text: LOST_REPLY_TEXTS.checkAgain,
            onPress: () => void checkAgain(form, customerId, press),
          },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      case 'possiblyCharged': {
        const { record } = conclusion;
        // Nothing is known of this press: the form stays as it is, and no approval is noted.
        alerts.alert(LOST_REPLY_TEXTS.possiblyChargedTitle, possiblyChargedMessage(record), [
          { text: LOST_REPLY_TEXTS.view, onPress: () => viewRecord(record) },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      }
      case 'alreadyCharged': {
        const { record } = conclusion;
        // Found too: pressing the button once more asks before anything is sent.
        approvals.push({ ...paymentIdentity(form, customerId), id: record.transaction_id });
        alerts.alert(LOST_REPLY_TEXTS.alreadyChargedTitle, alreadyChargedMessage(record), [
          { text: LOST_REPLY_TEXTS.view, onPress: () => viewRecord(record) },
          { text: LOST_REPLY_TEXTS.dismiss },
        ]);
        return;
      }
    }
  };

  /** Asks the history again about a press whose reply was lost; nothing is sent again. */
  const checkAgain = async (
    form: PaymentForm,
    customerId: string | undefined,
    press: PressContext,
  ) => {
    if (busy) return;
    await busyWhile(async () =>
      show(await conclude(form, customerId, press), form, customerId, press),
    );
  };

  const pay = async (form: PaymentForm, customerId: string | undefined) => {
    if (busy) return;
    const press: PressContext = {
      pressedAt: now(),
      known: approvals.flatMap((payment) => (payment.id === undefined ? [] : [payment.id])),
    };
    await busyWhile(async () => show(await send(form, customerId, press), form, customerId, press));
  };

  /** Nothing can leave: the payment is stored, or the merchant is told why not. */
  const storeOffline = async (
    form: PaymentForm,
    customerId: string | undefined,
    again: boolean,
  ) => {
    if (busy) return;
    await busyWhile(async () => {
      const offline = await pressStored(form, customerId, false, now(), {
        again,
        onAgain: () => void storeOffline(form, customerId, true),
      });
      if (offline.kind === 'stored' && isMounted()) {
        screen.dismissKeyboard();
        navigation.push('Confirmation', offline.params);
      }
    });
  };

  const submit = async (form: PaymentForm, customerId: string | undefined) => {
    if (busy) return;
    const failed = checkForm(form, customerId);
    if (failed) {
      platform().alerts.alert(failed);
      return;
    }
    if (!platform().connectivity.isOnline()) {
      await storeOffline(form, customerId, false);
      return;
    }
    const earlier = repeatedPayment(approvals, form, customerId);
    if (earlier) {
      platform().alerts.alert(LOST_REPLY_TEXTS.chargeAgainTitle, chargeAgainMessage(earlier), [
        { text: LOST_REPLY_TEXTS.cancel, style: 'cancel' },
        { text: LOST_REPLY_TEXTS.chargeAgain, onPress: () => void pay(form, customerId) },
      ]);
      return;
    }
    await pay(form, customerId);
  };

  return { submit, busy: () => busy };
}
