/*
 * Covers the path from two typed addresses to a receipt: the format check, the plan built from
 * both fields, the sentence shown afterwards, and whether "Skip" is offered. The functions are
 * pure, so plain input and output tables suffice. A plan either refuses with one message or
 * carries the addresses both joined and as a list.
 */
import {
  RECEIPT_MESSAGES,
  isValidAddress,
  offersSkip,
  planReceipt,
  receiptSentMessage,
} from './emailAddresses';

describe('isValidAddress', () => {
  it.each([
    ['jane@example.com', true],
    ['a@b.c', true],
    ['jane doe@exa mple.com', true],
    ['jane@@example.com', true],
    ['jane@mail.example.com', true],
    ['@example.com', false],
    ['jane@.com', false],
    ['jane@example.', false],
    ['jane@example', false],
    ['jane.example.com', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });
});

describe('planReceipt', () => {
  it.each([
    ['bad', 'also bad', RECEIPT_MESSAGES.email1Invalid],
    ['bad', 'jane@example.com', RECEIPT_MESSAGES.email1Invalid],
    ['jane@example.com', 'bad', RECEIPT_MESSAGES.email2Invalid],
    ['', 'bad', RECEIPT_MESSAGES.email2Invalid],
    ['', '', RECEIPT_MESSAGES.addressNeeded],
  ])('%p and %p send nothing: %p', (email1, email2, message) => {
    expect(planReceipt(email1, email2)).toEqual({ send: false, message });
  });

  it.each([
    ['jane@example.com', 'joe@example.org', 'jane@example.com,joe@example.org'],
    ['jane@example.com', '', 'jane@example.com'],
    ['', 'joe@example.org', 'joe@example.org'],
  ])('%p and %p go as %p', (email1, email2, email) => {
    const plan = planReceipt(email1, email2);
    // Splitting the joined text gives back the list only because no address in these cases
    // contains a comma.
    expect(plan).toEqual({ send: true, email, addresses: email.split(',') });
  });
});

describe('receipt texts', () => {
  it('names every address, joined by "and"', () => {
    expect(receiptSentMessage(['jane@example.com', 'joe@example.org'])).toBe(
      'A receipt has been sent to jane@example.com and joe@example.org.',
    );
    expect(receiptSentMessage(['joe@example.org'])).toBe(
      'A receipt has been sent to joe@example.org.',
    );
  });

  it.each([
    ['', '', false, true],
    ['', '', true, false],
    ['j', '', false, false],
    ['', 'j', false, false],
  ])('%p, %p, required %p offers "Skip": %p', (email1, email2, required, skip) => {
    expect(offersSkip(email1, email2, required)).toBe(skip);
  });
});
