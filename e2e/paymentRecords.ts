// The gateway's records, asked directly (as the merchant's back office would), for the payment
// walk's lost-reply tests: what was charged, voided and saved, whatever the app was told.
import { baseUrl } from './environment';
import { LATER_YY } from './keyedCard';

const INTEGRATOR_ID = '31807264kqbw';

async function apiToken(): Promise<string> {
  const res = await fetch(baseUrl() + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=password&username=demo&password=demo1234',
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function api(path: string, body: object): Promise<any> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + (await apiToken()), 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, integrator_id: INTEGRATOR_ID }),
  });
  return res.json();
}

const two = (n: number) => String(n).padStart(2, '0');

interface GatewayRecord {
  transaction_id: number;
  amount: number;
  status_message: string;
}

/** Today's transactions of this amount that charged something (not declined, not voided). */
export async function charged(amount: string): Promise<GatewayRecord[]> {
  const reply = await api('/v1/transactions/export/by_date_range', {
    start_date: today(),
    end_date: today(),
    including_text: '',
  });
  return (reply.transactions as GatewayRecord[]).filter(
    (t) => t.amount.toFixed(2) === amount && !/declin|void/i.test(t.status_message),
  );
}

/** Today's records of this amount on the card ending in `lastFour`, as the gateway writes them. */
export async function cardRecords(
  amount: string,
  lastFour: string,
): Promise<{ transaction_id: number; created: { at: string } }[]> {
  const reply = await api('/v1/transactions/export/by_date_range', {
    start_date: today(),
    end_date: today(),
    including_text: '',
  });
  return reply.transactions.filter(
    (t: GatewayRecord & { credit_card: { masked_number: string } }) =>
      t.amount.toFixed(2) === amount && t.credit_card.masked_number.endsWith(lastFour),
  );
}

/** The day `shift` days from today, as the history's dates are written. */
const dayOf = (shift: number) => {
  const d = new Date(Date.now() + shift * 24 * 60 * 60 * 1000);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};

const today = () => dayOf(0);

/** A transaction's status, read from the day before to the day after (a run across midnight). */
export async function statusOf(id: number): Promise<string> {
  const reply = await api('/v1/transactions/export/by_date_range', {
    start_date: dayOf(-1),
    end_date: dayOf(1),
    including_text: '',
  });
  return (reply.transactions as GatewayRecord[]).find((t) => t.transaction_id === id)!
    .status_message;
}

export async function vaultHas(customerId: string): Promise<boolean> {
  const reply = await api('/v1/customer/export', {});
  return (reply.customers as { customer_id: string }[]).some((c) => c.customer_id === customerId);
}

/** A keyed sale made outside the app, so that the history has it. */
export async function apiSale(amount: string): Promise<number> {
  const reply = await api('/v1/transactions/sale/keyed', {
    amount: '$' + amount,
    csc: '123',
    billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
    invoice_id: '',
    credit_card: { number: '4111111111111111', expiration_month: '12', expiration_year: LATER_YY },
  });
  if (reply.response_code !== 101)
    throw new Error('the set-up sale failed: ' + JSON.stringify(reply));
  return reply.transaction_id;
}
