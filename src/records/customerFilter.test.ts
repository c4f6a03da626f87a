/*
 * Checks which customers a search text finds by id, name or masked card number. Fixed examples
 * come first; then sequences of searches over 200 generated customers are compared with a plain
 * filter written here. The sequences matter because the result of a search must not depend on the
 * searches before it.
 */
import type { CustomerRecord } from '../shared/gatewayRecords';
import { filterCustomers } from './customerFilter';

/**
 * An undefined name leaves out the whole billing address, not just the name, so the search has to
 * cope with its absence.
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
 * Ends in a capital X, which shows that case counts in the masked number.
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
    // The same customers in another order and a new array: results must come from the array passed
    // in, even for a repeated text.
    const reloaded = [jones, smith, nameless];
    expect(filterCustomers(reloaded, 'smith')).toEqual([smith]);
    expect(filterCustomers(reloaded, 'ann')).toEqual([jones]);
  });

  it('compares the masked number with the lower-cased search text', () => {
    // Masked numbers hold digits and stars; an upper-case search finds nothing in them.
    expect(filterCustomers([jones], '1111x')).toEqual([]);
  });
});

describe('filterCustomers over a sequence of searches', () => {
  // Ids and names from a small alphabet, so that texts overlap in every way.
  const letters = ['a', 'b', 'ab', 'ba', 'aab', 'bba', 'A B', 'b a'];
  // For i = 1 this gives id "b1", name "bba" and number "****111X". Ids and names repeat every 24
  // entries, so duplicates are covered too.
  const many = Array.from({ length: 200 }, (_, i) =>
    customer(`${letters[i % 8]}${i % 3}`, letters[(i * 5) % 8], `****${i % 10}${i % 7}1X`),
  );
  // The reference result. Only id and name are lower-cased, so "01X" is searched as "01x" and
  // misses the capital X of the numbers.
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
    // Each case gets an array of its own but keeps it for all its texts, so every search follows
    // the earlier ones on the same input.
    const fresh = [...many];
    for (const text of texts) expect(filterCustomers(fresh, text)).toEqual(naive(text));
  });
});
