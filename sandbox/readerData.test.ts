/*
 * Checks that the sandbox's card readers, readEmvData and readSwipeText, agree with the simulator
 * that produces the data. Each test card is encoded by the simulator, read back by the sandbox and
 * also compared with the simulator's own decoder. After that, hand-made and damaged inputs pin
 * down the accepted forms, and whatever is malformed must give null, not an exception or a partial
 * card.
 */
import {
  decodeEmvCardData,
  decodeSwipeText,
  encodeEmvCardData,
  magtekSwipeFields,
  vp3300CardEvent,
} from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import { testCards, type TestCard } from '../src/readers/testCards';
import { berTlv, readEmvData, readSwipeText } from './readerData';

/**
 * Keeps only the members a reader can recover. toEqual would fail on a test card's others, such as
 * name and kind.
 */
const cardOf = (card: TestCard) => ({
  number: card.number,
  expMonth: card.expMonth,
  expYear: card.expYear,
  holder: card.holder,
});

// The simulator makes the reader data and the sandbox reads it, each on its own; they must meet
// on every test card.
describe.each(testCards.map((card) => [card.name, card] as const))('%s', (_name, card) => {
  test('the VP3300 card data reads back as the card', () => {
    const data = encodeEmvCardData(card);
    expect(readEmvData(data)).toEqual(cardOf(card));
    expect(readEmvData(data)).toEqual(decodeEmvCardData(data));
    if (card.kind !== 'unreadable') {
      // Only the card declined when stored says when it was read.
      const readAt = Date.UTC(2027, 0, 3, 10, 42, 7);
      // The time has no milliseconds because the card data holds whole seconds; a fraction would
      // not come back.
      const event = vp3300CardEvent(card, readAt).cardData;
      expect(readEmvData(event)).toEqual(
        card.kind === 'declinedWhenStored' ? { ...cardOf(card), readAt } : cardOf(card),
      );
      expect(readEmvData(event)).toEqual(decodeEmvCardData(event));
    }
  });

  test("the swipe text the app builds from the uDynamo's event reads back as the card", () => {
    const text = swipeText(magtekSwipeFields(card, { swipeCounter: 7 }));
    expect(readSwipeText(text)).toEqual(cardOf(card));
    expect(readSwipeText(text)).toEqual(decodeSwipeText(text));
  });
});

const visa = testCards.find((card) => card.number === '4111111111111111')!;

describe('readEmvData', () => {
  test('reads the documented tags among others, in any order and case, with long lengths', () => {
    // The holder's text is cut to 30 hex digits, which is 15 bytes and matches the length 0F; its
    // two leading spaces must be trimmed away. The last object has its length in the long form: 81
    // says one length byte follows, and that byte, also 81, means 129 bytes of value.
    const data =
      '9F0206000000001000' + // amount, before the card
      '5F2403301231' +
      '5F200F' +
      Buffer.from('  NUMBER/TESTER ').toString('hex').slice(0, 30) +
      '5A0847617390010100 10'.replace(/ /g, '') +
      'DF81290130' + // a three-byte tag
      '9F1081' +
      '81' +
      '00'.repeat(0x81);
    expect(readEmvData(data.toLowerCase())).toEqual({
      number: '4761739001010010',
      expMonth: 12,
      expYear: 2030,
      holder: 'NUMBER/TESTER',
    });
  });

  test('an odd-length number is padded with one F', () => {
    // Fifteen digits and the F fill eight bytes; the F is dropped from the number.
    expect(readEmvData('5A08123456789012345F' + '5F2403291130' + '5F2003412F42')).toEqual({
      number: '123456789012345',
      expMonth: 11,
      expYear: 2029,
      holder: 'A/B',
    });
  });

  // The damaged variants count on the card number object (5A, length 08) standing first in this
  // text: the patterns are anchored there, and slice(4) removes just those two bytes.
  const good = encodeEmvCardData(visa);
  test.each([
    ['empty', ''],
    ['not a text', 42],
    ['an odd number of digits', good + '0'],
    ['not hex', good.replace(/^5A/, 'ZZ')],
    ['cut off inside a value', good.slice(0, -2)],
    ['a length form not used here', '5A83000008' + good.slice(4)],
    ['no card number', good.replace(/^5A08[0-9A-F]{16}/, '')],
    ['no holder', '5A084111111111111111' + '5F2403301231'],
    ['month 13', '5A084111111111111111' + '5F2403301331' + '5F2003412F42'],
    ['a number with a letter in it', '5A0841111111111111A1' + '5F2403301231' + '5F2003412F42'],
    ['a holder that is not ASCII text', '5A084111111111111111' + '5F2403301231' + '5F200341FF42'],
  ])('%s reads as no card', (_what, data) => {
    expect(readEmvData(data)).toBeNull();
  });

  test('BER-TLV: a tag whose first byte ends in 1F takes the bytes that follow', () => {
    // 9F37 ends at its second byte, whose top bit is clear, while DF8129 goes on because 81 has it
    // set. 5F20 has length 00 and still gets an entry, with an empty value.
    const objects = berTlv(Uint8Array.from(Buffer.from('9F3704AABBCCDD5F2000DF81290101', 'hex')));
    expect([...(objects?.keys() ?? [])]).toEqual(['9F37', '5F20', 'DF8129']);
    expect(objects?.get('DF8129')).toEqual(Uint8Array.from([1]));
  });
});

describe('readSwipeText', () => {
  const fields = magtekSwipeFields(visa);
  const good = swipeText(fields);
  const items = good.split('***');
  // Hands out a copy, so a case that overwrites an item does not spoil items for the cases after
  // it.
  const withItems = (change: (all: string[]) => string[]) => change([...items]).join('***');
  const master = testCards.find((card) => card.number.startsWith('5'))!;

  test('reads thirteen items ending in 0000, the tracks third and fourth', () => {
    expect(items).toHaveLength(13);
    expect(readSwipeText(good)).toEqual(cardOf(visa));
  });

  test('track 2 stands in for a missing track 1, with no name', () => {
    // The comma expression blanks track 1 and then returns the array. Track 2 carries no name,
    // hence the empty holder.
    expect(readSwipeText(withItems((all) => ((all[2] = ''), all)))).toEqual({
      ...cardOf(visa),
      holder: '',
    });
  });

  // Dropping or adding an item at the front leaves 0000 at the end, so those two cases fail on the
  // count alone. With two different cards neither track wins: a mismatch gives null even though
  // each track reads well by itself.
  test.each([
    ['empty', ''],
    ['not a text', null],
    ['twelve items', withItems((all) => all.slice(1))],
    ['fourteen items', withItems((all) => ['', ...all])],
    ['no 0000 at the end', withItems((all) => ((all[12] = '0001'), all))],
    ['tracks that are not hex', withItems((all) => ((all[2] = 'XYZ'), (all[3] = 'XYZ'), all))],
    ['no track at all', withItems((all) => ((all[2] = ''), (all[3] = ''), all))],
    [
      'tracks of two different cards',
      withItems((all) => ((all[3] = swipeText(magtekSwipeFields(master)).split('***')[3]), all)),
    ],
    ['the old garbage test', '%B0000***garbage'],
  ])('%s reads as no card', (_what, text) => {
    expect(readSwipeText(text)).toBeNull();
  });
});
