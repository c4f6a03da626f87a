/*
 * Pins down how a gateway reply, already parsed from JSON, becomes the message or outcome the app
 * works with. The errors-map rules come first, because the success rule and the payment reader
 * both fall back on them for their text. Each table row holds a reply as raw text, which is parsed
 * inside the test, and the result it must give. The rows are pure input and output, so they share
 * no state and can run in any order.
 */
import { describe, expect, it } from '@jest/globals';
import { MESSAGES } from './messages';
import { firstErrorMessage, readPaymentReply, successRule } from './outcome';

// Replies are parsed from their text so member order is the wire's.
const json = (text: string): unknown => JSON.parse(text);

// An errors map may name several members, and only one text is shown, so these cases fix which
// member wins.
describe('firstErrorMessage', () => {
  // Whole-number names come first in rising order, so "35" beats "40" although the reply wrote
  // "40" first; other names keep the reply's order. 4294967294 is 2^32 - 2, the last name that
  // counts as a number here. One more, a leading zero, a sign or a fraction makes it an ordinary
  // name, and "x" wins by coming first.
  it.each([
    ['{"40":["forty"],"35":["thirty-five"]}', 'thirty-five'],
    ['{"b":["from b"],"a":["from a"]}', 'from b'],
    ['{"b":["from b"],"10":["ten"],"9":["nine"]}', 'nine'],
    ['{"x":["text"],"0":["zero"]}', 'zero'],
    ['{"x":["text"],"007":["leading zero"]}', 'text'],
    ['{"x":["text"],"4294967294":["largest index"]}', 'largest index'],
    ['{"x":["text"],"4294967295":["not an index"]}', 'text'],
    ['{"x":["text"],"-1":["negative"]}', 'text'],
    ['{"x":["text"],"1.5":["fraction"]}', 'text'],
    ['{"a":["first","second"]}', 'first'],
    ['{"a":"plain text"}', 'plain text'],
  ])('%s gives %j', (errors, expected) => {
    expect(firstErrorMessage(json(errors))).toBe(expected);
  });

  // Only a non-empty text can be shown, so an empty list, a number or "" gives the generic
  // message. An array as the whole value is not taken as a map, even though its first entry holds
  // a text.
  it.each([['{}'], ['{"a":[]}'], ['{"a":[7]}'], ['{"a":[""]}'], ['null'], ['"text"'], ['[["x"]]']])(
    '%s gives the generic message',
    (errors) => {
      expect(firstErrorMessage(json(errors))).toBe(MESSAGES.unknown);
    },
  );
});

describe('successRule', () => {
  // Only the boolean true counts as success: the text "true" is refused, and errors beside a true
  // success are ignored.
  it.each([
    ['{"success":true}', { kind: 'ok', value: true }],
    ['{"success":true,"errors":{"a":["ignored"]}}', { kind: 'ok', value: true }],
    [
      '{"success":false,"errors":{"9":["nine"],"1":["one"]}}',
      { kind: 'failed', cause: 'refused', message: 'one' },
    ],
    ['{"errors":{"a":["refused"]}}', { kind: 'failed', cause: 'refused', message: 'refused' }],
    ['{"success":"true"}', { kind: 'failed', cause: 'refused', message: MESSAGES.unknown }],
    ['{"success":false}', { kind: 'failed', cause: 'refused', message: MESSAGES.unknown }],
    ['{}', { kind: 'failed', cause: 'refused', message: MESSAGES.unknown }],
    ['[]', { kind: 'failed', cause: 'refused', message: MESSAGES.unknown }],
  ])('%s', (reply, expected) => {
    expect(successRule(json(reply))).toEqual(expected);
  });
});

describe('readPaymentReply', () => {
  it('takes the four values of an approval as received', () => {
    const outcome = readPaymentReply(
      json(
        '{"response_code":101,"status_message":"Approved","transaction_id":123,' +
          '"approval_code":"A1","csc_response":"M","avs_response":{"code":"Y"}}',
      ),
    );
    expect(outcome).toEqual({
      kind: 'response',
      code: 101,
      message: 'Approved',
      approved: true,
      transactionId: 123,
      approvalCode: 'A1',
      cscResponse: 'M',
      avsResponse: { code: 'Y' },
    });
  });

  // Turning the id into a number would make "00123" into 123, a different id. The code 101
  // approves as text as well as a number.
  it('keeps a text transaction id as text', () => {
    const outcome = readPaymentReply(json('{"response_code":"101","transaction_id":"00123"}'));
    expect(outcome.approved).toBe(true);
    expect(outcome.code).toBe('101');
    expect(outcome.transactionId).toBe('00123');
  });

  // Both texts have more words around the phrase that is looked for, since the reader matches a
  // part of the data's JSON and not the whole of it.
  const emv = 'Your account is not set up to process EMV transactions.';
  const duplicate = 'The gateway blocked this transaction because it appears to be a duplicate';

  // Only the number 1 makes an error. A present errors map then wins over the data, and its member
  // name replaces the code: 1 becomes "35". Null, "", false and 0 count as no errors, which lets
  // the data speak.
  it.each([
    [
      'a decline shows its status text',
      '{"response_code":102,"status_message":"Declined","transaction_id":5}',
      { kind: 'response', code: 102, message: 'Declined' },
    ],
    [
      'error without errors or data',
      '{"response_code":1,"status_message":"Error"}',
      { kind: 'error', code: 1, message: MESSAGES.unknown },
    ],
    [
      'error with an errors map takes its first member',
      '{"response_code":1,"errors":{"40":["forty"],"35":["thirty-five"]},"discretionary_data":"x"}',
      { kind: 'error', code: '35', message: 'thirty-five' },
    ],
    [
      'error whose data says EMV is off',
      `{"response_code":1,"errors":null,"discretionary_data":{"message":"${emv}"}}`,
      { kind: 'error', code: 1, message: 'EMV transactions are not enabled on your account.' },
    ],
    [
      'error whose data says duplicate',
      `{"response_code":1,"errors":"","discretionary_data":["${duplicate}"]}`,
      {
        kind: 'error',
        code: 1,
        message: 'This transaction appears to be a duplicate. Please try again in 1 minute.',
      },
    ],
    [
      'error with other data shows the data as compact JSON',
      '{"response_code":1,"errors":false,"discretionary_data":{ "a" : 1, "b" : [1, "two"] }}',
      { kind: 'error', code: 1, message: '{"a":1,"b":[1,"two"]}' },
    ],
    [
      'error with empty errors and data counts them as absent',
      '{"response_code":1,"errors":0,"discretionary_data":""}',
      { kind: 'error', code: 1, message: MESSAGES.unknown },
    ],
    [
      'a text code 1 is not an error',
      '{"response_code":"1","status_message":"Odd"}',
      { kind: 'response', code: '1', message: 'Odd' },
    ],
    [
      'no code and no status text still gives a message',
      '{"error":"invalid_token"}',
      { kind: 'response', code: undefined, message: MESSAGES.unknown },
    ],
  ])('%s', (_case, reply, expected) => {
    // An unapproved outcome carries no transaction id: the decline row sends id 5, and an outcome
    // that kept it would fail this comparison.
    expect(readPaymentReply(json(reply))).toEqual({ ...expected, approved: false });
  });
});
