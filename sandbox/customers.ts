/*
 * Keeps each merchant's vault of customers and their stored cards in the customers table. Queries
 * filter on the merchant id, so one merchant can't read or delete another's entries. Rows come
 * back in column form; storedCardOf turns one into the card shape used for sales, and
 * customerRecord into the nested shape of a reply.
 */
import type { StoredCard } from './cards';
import type { Db } from './db';
import type { Address } from './transactions';

export interface CustomerRow extends Address {
  id: number;
  merchant_id: number;
  customer_id: string;
  card_masked: string;
  card_fingerprint: string;
  card_kind: string;
  exp_month: number;
  exp_year: number;
  created_at: number;
}

export const MAX_CUSTOMER_ID_LENGTH = 50;

/**
 * The customer_id column is declared NOCASE, so `Ann` also finds `ann`.
 */
export function findCustomer(
  db: Db,
  merchantId: number,
  customerId: string,
): CustomerRow | undefined {
  return db
    .prepare(`SELECT * FROM customers WHERE merchant_id = ? AND customer_id = ?`)
    .get(merchantId, customerId) as CustomerRow | undefined;
}

/**
 * Throws when the merchant already has this id in any ASCII case, through the table's UNIQUE
 * constraint.
 */
export function insertCustomer(
  db: Db,
  merchantId: number,
  customerId: string,
  address: Address,
  card: StoredCard,
  now: number,
): void {
  db.prepare(
    `INSERT INTO customers (merchant_id, customer_id, name, street_address, city, state, zip,
      card_masked, card_fingerprint, card_kind, exp_month, exp_year, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    customerId,
    address.name,
    address.street_address,
    address.city,
    address.state,
    address.zip,
    card.masked,
    card.fingerprint,
    card.kind,
    card.expMonth,
    card.expYear,
    now,
  );
}

/**
 * Returns false when there was nothing to delete.
 */
export function deleteCustomer(db: Db, merchantId: number, customerId: string): boolean {
  return (
    db
      .prepare(`DELETE FROM customers WHERE merchant_id = ? AND customer_id = ?`)
      .run(merchantId, customerId).changes > 0
  );
}

/**
 * The id settles the order of customers created in the same millisecond.
 */
export function listCustomers(db: Db, merchantId: number): CustomerRow[] {
  return db
    .prepare(`SELECT * FROM customers WHERE merchant_id = ? ORDER BY created_at, id`)
    .all(merchantId) as CustomerRow[];
}

export function storedCardOf(row: CustomerRow): StoredCard {
  return {
    masked: row.card_masked,
    fingerprint: row.card_fingerprint,
    kind: row.card_kind as StoredCard['kind'],
    expMonth: row.exp_month,
    expYear: row.exp_year,
  };
}

/**
 * Leaves out the fingerprint, the card kind and the internal ids.
 */
export function customerRecord(row: CustomerRow) {
  return {
    customer_id: row.customer_id,
    billing_address: {
      name: row.name,
      street_address: row.street_address,
      city: row.city,
      state: row.state,
      zip: row.zip,
    },
    credit_card: {
      masked_number: row.card_masked,
      expiration_month: row.exp_month,
      expiration_year: row.exp_year,
    },
  };
}
