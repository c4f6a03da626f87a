/*
 * Runs the native and the web secret box through the same cases, then checks how each one keeps
 * its key. The native box works over a mocked secure store backed by a map, the web box over
 * Node's WebCrypto and a holder in memory. A box loads its key on first use and remembers it, so
 * the cases about a later start build a second box over the same store or holder.
 */
import * as SecureStore from 'expo-secure-store';
import { randomBytes, webcrypto } from 'crypto';

import { secureStoreBox } from './secretBox.native';
import { webCryptoBox, type KeyHolder } from './secretBox.web';
import type { SecretBox } from './types';

/**
 * The name must begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outer variables named so.
 */
const mockSecureItems = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(async (key: string) => mockSecureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
}));
// Lets the native module load under Jest; the boxes in these tests are given their own random
// source instead.
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n) }));

// An emptied store makes the next native box create its own key, and cleared mocks let the call
// counts below start from zero.
afterEach(() => {
  mockSecureItems.clear();
  jest.clearAllMocks();
});

const random = (n: number) => new Uint8Array(randomBytes(n));

function memoryHolder(): KeyHolder & { key?: CryptoKey } {
  const holder: KeyHolder & { key?: CryptoKey } = {
    get: async () => holder.key,
    put: async (key) => {
      holder.key = key;
    },
  };
  return holder;
}

/**
 * Each call gets a holder of its own and so a key of its own, which is why this one function
 * serves as both the box and the other box.
 */
const webBox = () => webCryptoBox(memoryHolder(), webcrypto as unknown as Crypto);

// Each device's box, and a way to get a second box with a key of its own.
const boxes: [string, () => SecretBox, () => SecretBox][] = [
  ['web', webBox, webBox],
  [
    'native',
    () => secureStoreBox(random),
    () => {
      // With the stored key gone the new box has to make another; a box that already loaded the
      // old key still holds it.
      mockSecureItems.clear();
      return secureStoreBox(random);
    },
  ],
];

const CARD = {
  emvData: '5A0841111111111111115F24033012315F2008444F452F4A4F484E',
  cardNumber: '4111111111111111',
  customerId: 'ACME-0042',
};

describe.each(boxes)('%s secret box', (_name, makeBox, otherBox) => {
  it('gives back exactly what it sealed, also text beyond ASCII', async () => {
    const box = makeBox();
    const plain = JSON.stringify({ ...CARD, name: 'Zoë Ω', amount: '$12.34' });
    const sealed = await box.seal(plain);
    await expect(box.open(sealed)).resolves.toBe(plain);
  });

  it('writes no card data in clear, in any common encoding', async () => {
    const box = makeBox();
    const sealed = await box.seal(JSON.stringify(CARD));
    const hexOf = (text: string) => Buffer.from(text).toString('hex');
    for (const secret of Object.values(CARD)) {
      expect(sealed.toLowerCase()).not.toContain(secret.toLowerCase());
      expect(sealed).not.toContain(hexOf(secret));
      expect(sealed).not.toContain(Buffer.from(secret).toString('base64'));
    }
    // Nothing but the nonce and the cipher text: no card ending or other field beside them. (A
    // search for "1111" in the random hex itself would fail now and then by chance.)
    expect(sealed).toMatch(/^g1\.[0-9a-f]{24}\.[0-9a-f]+$/);
    // The text is plain ASCII, one byte a character, and each byte takes two hex digits. For 100
    // characters that is 3 + 24 + 1 + 2 * (100 + 16) = 260.
    expect(sealed.length).toBe('g1.'.length + 24 + 1 + 2 * (JSON.stringify(CARD).length + 16));
  });

  it('seals the same text differently each time (a fresh nonce)', async () => {
    const box = makeBox();
    const [a, b] = [await box.seal('same'), await box.seal('same')];
    expect(a).not.toBe(b);
  });

  it('reads nothing sealed under another key', async () => {
    const sealed = await makeBox().seal(JSON.stringify(CARD));
    await expect(otherBox().open(sealed)).resolves.toBeNull();
  });

  // The first three keep the written form and fail only at decryption, where the GCM tag no longer
  // matches; the last two lack the prefix and are turned away before any key is loaded.
  it.each([
    ['a changed byte', (s: string) => s.slice(0, -1) + (s.endsWith('0') ? '1' : '0')],
    ['a cut tag', (s: string) => s.slice(0, -2)],
    [
      'another nonce',
      (s: string) => s.replace(/^g1\.(..)/, (_m, b: string) => `g1.${b === '00' ? '01' : '00'}`),
    ],
    ['not sealed at all', () => JSON.stringify(CARD)],
    ['empty', () => ''],
  ])('reads nothing from %s', async (_case, spoil) => {
    const box = makeBox();
    const sealed = await box.seal('{"amount":"$1.00"}');
    await expect(box.open(spoil(sealed))).resolves.toBeNull();
  });
});

describe('native secret box key', () => {
  it('is made once, kept on this device only, and used again by a later start', async () => {
    const first = secureStoreBox(random);
    // Two seals at once on the first use: were the load not shared, each could make a key, and the
    // text sealed under the overwritten one would be lost at the next start.
    const sealed = await Promise.all([first.seal('a'), first.seal('b')]);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    // This box has no key in memory, so it can open the texts only with the one read back from the
    // store.
    const later = secureStoreBox(random);
    await expect(Promise.all(sealed.map((s) => later.open(s)))).resolves.toEqual(['a', 'b']);
  });
});

describe('web secret box key', () => {
  it('is made not extractable and kept by the holder for the next visit', async () => {
    const holder = memoryHolder();
    const box = webCryptoBox(holder, webcrypto as unknown as Crypto);
    const sealed = await box.seal('kept');
    expect(holder.key?.extractable).toBe(false);
    const nextVisit = webCryptoBox(holder, webcrypto as unknown as Crypto);
    await expect(nextVisit.open(sealed)).resolves.toBe('kept');
  });
});
