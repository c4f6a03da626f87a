/*
 * Checks the customer search, and the results it prepares for the next key, against a plain scan
 * of every record. The filter keeps results per list from one call to the next, so the order of
 * calls within a test matters, and a new array stands for a new reply. The later groups run
 * sequences of searches and preparations to show that kept results never change an answer.
 */
import type { CustomerRecord } from '../shared/gatewayRecords';
import { filterCustomers, nextKeyPreparation } from './customerFilter';

/**
 * An undefined name leaves out the whole billing address, not just the name, so the filter has to
 * cope with the missing object; hence the cast.
 */
function customer(id: string, name: string | undefined, masked: string): CustomerRecord {
  return {
    customer_id: id,
    credit_card: { masked_number: masked, expiration_month: 1, expiration_year: 2030 },
    billing_address:
      name === undefined ? undefined : { name, street_address: '', city: '', state: '', zip: '' },
  } as unknown as CustomerRecord;
}

const smith = customer('Acme-01', 'John Smith', '************1111');
const nameless = customer('walkin', undefined, '************4242');
/**
 * The trailing upper-case X is there for the case test below: search text is lower-cased, the
 * masked number is not.
 */
const jones = customer('BETA', 'Ann Jones', '***********1111X');
const all = [smith, nameless, jones];

describe('filterCustomers', () => {
  it.each([
    ['', [smith, nameless, jones]],
    ['SMITH', [smith]],
    ['acme', [smith]],
    ['Walk', [nameless]],
    ['1111', [smith, jones]],
    ['4242', [nameless]],
    ['beta', [jones]],
    ['n j', [jones]],
    ['zzz', []],
  ])('search %p', (search, expected) => {
    expect(filterCustomers(all, search)).toEqual(expected);
  });

  it('searches each new reply by its own texts', () => {
    expect(filterCustomers(all, 'smith')).toEqual([smith]);
    const reloaded = [jones, smith, nameless];
    expect(filterCustomers(reloaded, 'smith')).toEqual([smith]);
    expect(filterCustomers(reloaded, 'ann')).toEqual([jones]);
  });

  it('gives the same list again for a text searched again, and a new one for a new reply', () => {
    const first = filterCustomers(all, 'j');
    expect(filterCustomers(all, 'jo')).toEqual([smith, jones]);
    // "J" and "j" are the same search once lower-cased, so the very same array comes back, even
    // with another search in between.
    expect(filterCustomers(all, 'J')).toBe(first);
    // The same records in a new array: the results belong to the array, so an equal but separate
    // list is expected.
    const reloaded = [...all];
    expect(filterCustomers(reloaded, 'j')).not.toBe(first);
    expect(filterCustomers(reloaded, 'j')).toEqual(first);
  });

  it('compares the masked number with the lower-cased search text', () => {
    // Masked numbers hold digits and stars; an upper-case search finds nothing in them.
    expect(filterCustomers([jones], '1111x')).toEqual([]);
  });
});

describe('filterCustomers over a sequence of searches', () => {
  // Ids and names from a small alphabet, so that texts overlap in every way.
  const letters = ['a', 'b', 'ab', 'ba', 'aab', 'bba', 'A B', 'b a'];
  // The index sets everything, so the data is the same on each run. For i = 9 the id is "b0", the
  // name letters[45 % 8] = "bba" and the card "****921X".
  const many = Array.from({ length: 200 }, (_, i) =>
    customer(`${letters[i % 8]}${i % 3}`, letters[(i * 5) % 8], `****${i % 10}${i % 7}1X`),
  );
  // The reference: id and name compared in lower case, the masked number as it stands. A change to
  // the filter's matching rule has to be made here too.
  const naive = (text: string) => {
    const s = text.toLowerCase();
    return many.filter(
      (c) =>
        String(c.customer_id).toLowerCase().includes(s) ||
        String(c.billing_address?.name ?? '')
          .toLowerCase()
          .includes(s) ||
        String(c.credit_card?.masked_number).includes(s),
    );
  };

  it.each([
    ['typing on and back', ['a', 'ab', 'aba', 'ab', 'a', '']],
    ['a text inside a later one, not at its start', ['b', 'ab', 'aab', 'bab']],
    ['a later text that holds none of the earlier', ['ab', 'b', 'ba', '1']],
    ['case and spaces', ['A', 'a ', 'A B', 'b a']],
    ['digits of the masked number', ['1', '11', '01X', '1x']],
    [
      'more texts than are kept',
      [
        'a',
        'b',
        '0',
        '1',
        '2',
        'a0',
        'a1',
        'a2',
        'b0',
        'b1',
        'b2',
        'ab',
        'ba',
        'aa',
        'bb',
        'ab0',
        'ba1',
        'a',
        'ab0',
        'b',
      ],
    ],
  ])('gives what a whole search gives: %s', (_name, texts) => {
    // One copy serves the whole sequence, so later texts can draw on earlier results, while each
    // case starts with nothing kept from the others.
    const fresh = [...many];
    for (const text of texts) expect(filterCustomers(fresh, text)).toEqual(naive(text));
  });
});

describe('results made ahead for the next key', () => {
  // More records than one slice goes through, with upper case, digits, spaces, stars, texts
  // that hold a search twice and a character beyond the ones made ahead.
  const names = ['Ann Lee', 'JOHN DAVIS', 'rae', 'Zoë Ray', 'li', 'O Brien', 'Anna Nann'];
  // Every call gives a new array, so no test finds results kept by another. 700 records need three
  // runs of 256.
  const list = () =>
    Array.from({ length: 700 }, (_, i) =>
      customer(
        i % 50 === 0 ? `Cust-${i}` : `c${i}`,
        i % 11 === 0 ? undefined : names[i % names.length],
        `************${String(1000 + ((i * 37) % 9000))}`,
      ),
    );
  const naive = (customers: readonly CustomerRecord[], text: string) => {
    const s = text.toLowerCase();
    return customers.filter(
      (c) =>
        String(c.customer_id).toLowerCase().includes(s) ||
        String(c.billing_address?.name ?? '')
          .toLowerCase()
          .includes(s) ||
        String(c.credit_card?.masked_number).includes(s),
    );
  };
  // The callback answers that time is left, so the whole preparation must finish in a single call
  // and report true.
  const prepare = (customers: readonly CustomerRecord[], text: string) => {
    const step = nextKeyPreparation(customers, text);
    expect(step(() => true)).toBe(true);
  };

  it.each([
    ['a', ''],
    ['J', ''],
    ['z', ''],
    ['ë', ''],
    [' ', ''],
    ['*', ''],
    ['q', ''],
    ['c1', ''],
    ['Zoë', ''],
    ['Ë R', ''],
    ['ëx', ''],
    ['q1', ''],
    ['an', 'a'],
    ['ANN', 'an'],
    ['nn', 'n'],
    ['nna', 'nn'],
    ['n ', 'n'],
    ['ë ', 'ë'],
    ['zoë', 'zo'],
    ['1*', '1'],
    ['**', '*'],
    ['c10', 'c1'],
    ['ax', 'a'],
    ['Lee', 'le'],
  ])('gives what a whole search gives for %p after the results for %p', (text, before) => {
    const customers = list();
    // Some searches lie one key beyond the prepared text, such as "an" after "a"; others, such as
    // "Zoë" after the empty text, lie further and must still come out right.
    prepare(customers, before);
    expect(filterCustomers(customers, text)).toEqual(naive(customers, text));
  });

  it('works in slices and gives the whole search’s results before, between and after', () => {
    const customers = list();
    for (const [before, texts] of [
      ['', ['a', 'c', '1']],
      ['a', ['an', 'ae', 'a ']],
    ] as const) {
      const step = nextKeyPreparation(customers, before);
      // Starts at 1 because the call that finishes returns true and is not counted inside the
      // loop.
      let slices = 1;
      // No time left: one run of records per call.
      while (!step(() => false)) {
        slices++;
        for (const text of texts)
          expect(filterCustomers(customers, text)).toEqual(naive(customers, text));
      }
      // Preparing after the empty text goes through all 700 records, so ceil(700 / 256) = 3 calls.
      // After "a" only the records that match "a" are gone through.
      const searched = before === '' ? customers.length : naive(customers, before).length;
      expect(slices).toBe(Math.ceil(searched / 256));
      // A finished step may be called again: it still reports true and leaves the results as they
      // are.
      expect(step(() => false)).toBe(true);
      for (const text of texts)
        expect(filterCustomers(customers, text)).toEqual(naive(customers, text));
    }
  });

  it('keeps each reply’s results to that reply', () => {
    const before = list();
    prepare(before, '');
    prepare(before, 'z');
    expect(filterCustomers(before, 'zo')).toEqual(naive(before, 'zo'));
    // A reload after a delete and an edit: a new list, searched by its own texts.
    const after = before.filter((c) => c.billing_address?.name !== 'Zoë Ray');
    // Added before `after` is first searched, so the filter sees the list only in its final form.
    after.unshift(customer('zed', 'Zod', '************0000'));
    // With every "Zoë Ray" removed, the new record is the only match. Results carried over from
    // `before` would bring the removed ones back.
    expect(filterCustomers(after, 'z')).toEqual([after[0]]);
    expect(filterCustomers(after, 'zo')).toEqual([after[0]]);
    prepare(after, '');
    prepare(after, 'z');
    expect(filterCustomers(after, 'zo')).toEqual([after[0]]);
    expect(filterCustomers(after, 'e')).toEqual(naive(after, 'e'));
    // Work on the newer list must leave the older list's results intact.
    expect(filterCustomers(before, 'zo')).toEqual(naive(before, 'zo'));
  });

  it('gives the whole search’s results along a typed sequence with results made ahead at each step', () => {
    const customers = list();
    let typed = '';
    for (const key of [
      ...'ann',
      'Backspace',
      'a',
      ' ',
      'n',
      'Backspace',
      'Backspace',
      'x',
      'Backspace',
    ]) {
      // Backspace returns to a text searched before, so the sequence mixes kept results with new
      // ones.
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      expect(filterCustomers(customers, typed)).toEqual(naive(customers, typed));
      prepare(customers, typed);
    }
    // More texts made ahead than are kept: the oldest go, the results stay the same.
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'l'])
      prepare(customers, text);
    // Searched after the overflow, these mix texts whose preparation may be gone with ones still
    // kept; the answers must not show which is which.
    for (const text of ['an', 'ab', 'c1', 'le', 'li', 'o ', '']) {
      expect(filterCustomers(customers, text)).toEqual(naive(customers, text));
    }
  });
});
