// The stored payments of the signed-in merchant, kept sealed on the device. Every change is
// written before it is reported, so what the merchant sees is what a restart finds.

import { platform } from '../../platform';
import { listeners } from '../../platform/listeners';
import { readStored, writeStored } from '../../platform/storedValues';
import { DEFAULT_OFFLINE_SETTINGS, type OfflineSettings, type StoredPayment } from './storedRules';

/** What is written: every merchant's payments, so a sign-out keeps them for that merchant. */
interface Kept {
  merchants: Record<string, StoredPayment[]>;
}

type Listener = () => void;

export interface StoredQueue {
  /** The signed-in merchant's payments, in the order they were stored. */
  list(): readonly StoredPayment[];
  merchant(): string | null;
  subscribe(listener: Listener): () => void;
  /** Reads the payments of the merchant now signed in. */
  load(): Promise<void>;
  /** Adds a payment; resolves once it is written. Rejects when it could not be written. */
  add(payment: StoredPayment): Promise<void>;
  /** Changes one payment and writes the result before it resolves. */
  update(id: string, change: (payment: StoredPayment) => StoredPayment): Promise<void>;
}

function readKept(text: string | null): Kept {
  if (!text) return { merchants: {} };
  try {
    const parsed = JSON.parse(text) as Kept;
    return parsed && typeof parsed.merchants === 'object' && parsed.merchants
      ? parsed
      : { merchants: {} };
  } catch {
    return { merchants: {} };
  }
}

export function createStoredQueue(): StoredQueue {
  let merchant: string | null = null;
  let payments: StoredPayment[] = [];
  const changes = listeners();
  // Writes one after another, each from the last written state.
  let chain: Promise<unknown> = Promise.resolve();

  const tell = () => changes.notify();

  async function readAll(): Promise<Kept> {
    const { secretBox, debugLog } = platform();
    const sealed = await readStored('storedPayments');
    if (sealed === null) return { merchants: {} };
    const text = await secretBox.open(sealed);
    // Another key (a restored backup, a wiped keychain) opens nothing: the payments are gone.
    if (text === null) debugLog.log('Stored payments could not be opened');
    return readKept(text);
  }

  async function writeMine(next: StoredPayment[]): Promise<void> {
    if (merchant === null) throw new Error('No merchant is signed in');
    const kept = await readAll();
    kept.merchants[merchant] = next;
    await writeStored('storedPayments', await platform().secretBox.seal(JSON.stringify(kept)));
    payments = next;
    tell();
  }

  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  };

  return {
    list: () => payments,
    merchant: () => merchant,
    subscribe: changes.subscribe,
    load: () =>
      queued(async () => {
        const credentials = await platform()
          .credentials.get()
          .catch(() => null);
        merchant = credentials?.username ?? null;
        payments = merchant === null ? [] : ((await readAll()).merchants[merchant] ?? []);
        tell();
      }),
    add: (payment) => queued(() => writeMine([...payments, payment])),
    update: (id, change) =>
      queued(() =>
        writeMine(payments.map((payment) => (payment.id === id ? change(payment) : payment))),
      ),
  };
}

export const storedQueue = createStoredQueue();

export async function readOfflineSettings(): Promise<OfflineSettings> {
  try {
    const text = await readStored('offlinePayments');
    if (!text) return { ...DEFAULT_OFFLINE_SETTINGS };
    const read = JSON.parse(text) as Partial<OfflineSettings>;
    const positive = (n: unknown, fallback: number) =>
      typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
    return {
      enabled: read.enabled === true,
      perPaymentCents: positive(read.perPaymentCents, DEFAULT_OFFLINE_SETTINGS.perPaymentCents),
      totalCents: positive(read.totalCents, DEFAULT_OFFLINE_SETTINGS.totalCents),
    };
  } catch {
    return { ...DEFAULT_OFFLINE_SETTINGS };
  }
}

export function writeOfflineSettings(settings: OfflineSettings): Promise<void> {
  return writeStored('offlinePayments', JSON.stringify(settings));
}
