import type { CustomerRecord } from '../shared/gatewayRecords';
import { filterCustomers } from './customerFilter';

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

  it('compares the masked number with the lower-cased search text', () => {
    // Masked numbers hold digits and stars; an upper-case search finds nothing in them.
    expect(filterCustomers([jones], '1111x')).toEqual([]);
  });
});
