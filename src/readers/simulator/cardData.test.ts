/*
 * Checks that the card data the simulated readers hand out can be read back, and that the masked
 * tracks fit the patterns the app uses. Test cards go through an encoder or event builder and then
 * the matching decoder, and the result is compared with the card's own number, expiry and holder.
 * The MagTek path runs through swipeText, so the order of the fields and their separators are
 * tested along with the toy encryption. Malformed input has to give null rather than throw.
 */
import { swipeText } from '../swipeText';
import { findTestCard, testCards } from '../testCards';
import {
  decodeEmvCardData,
  decodeSwipeText,
  encodeEmvCardData,
  magtekSwipeFields,
  maskedTrack1,
  maskedTrack2,
  vp3300CardEvent,
} from './cardData';

const visa = findTestCard('Visa approved')!;

describe('EMV card data', () => {
  // The unreadable card takes part too, because the encoder does not look at the card's kind.
  it.each(testCards.map((c) => [c.name, c] as const))('round-trips %s', (_, card) => {
    const text = encodeEmvCardData(card);
    expect(text).toMatch(/^[0-9A-F]+$/);
    expect(decodeEmvCardData(text)).toEqual({
      number: card.number,
      expMonth: card.expMonth,
      expYear: card.expYear,
      holder: card.holder,
    });
  });

  it('carries the read time of the card declined when stored, and of no other card', () => {
    const late = findTestCard('Visa declined when stored')!;
    // A whole second on purpose: the encoder drops milliseconds, so a time with a fraction would
    // not come back equal.
    const at = new Date(2027, 0, 3, 10, 42, 7).getTime();
    expect(decodeEmvCardData(vp3300CardEvent(late, at).cardData)).toMatchObject({
      number: late.number,
      readAt: at,
    });
    // Tests for the key itself, since toEqual would also accept a `readAt` that is present but
    // undefined.
    expect(decodeEmvCardData(vp3300CardEvent(visa, at).cardData)).not.toHaveProperty('readAt');
  });

  // The rows fail at different steps. In "length past the end", for example, the length byte 10 is
  // hex for 16, but fewer bytes follow.
  it.each([
    ['empty', ''],
    ['not hex', 'hello world'],
    ['odd length', '5A0841111'],
    ['length past the end', '5A10411111111111'],
    ['missing tags', '5A084111111111111111'],
    ['bad month', '5A0841111111111111115F24033013315F200344'],
  ])('gives null for %s', (_, text) => {
    expect(decodeEmvCardData(text)).toBeNull();
  });
});

describe('masked tracks', () => {
  it('track 1 fits the pattern the app reads', () => {
    const match = /(\d+\D+\d+)\^(.+)\^(\d{4})/.exec(maskedTrack1(visa));
    expect(match?.[1]).toBe('411111******1111');
    // The holder is padded with spaces to 26 characters in the masked track, hence the trim.
    expect(match?.[2].trim()).toBe('DOE/JOHN');
    // The stripe puts the year first: an expiry of 12/2030 reads 3012.
    expect(match?.[3]).toBe(`${visa.expYear % 100}12`);
  });

  it('track 2 fits the pattern the app reads', () => {
    const match = /(\d{4}.+\d{4})\D(\d{4})/.exec(maskedTrack2(visa));
    expect(match?.[1]).toBe('411111******1111');
    expect(match?.[2]).toBe(`${visa.expYear % 100}12`);
  });

  it('an unreadable card gives tracks the app cannot read', () => {
    const event = vp3300CardEvent(findTestCard('Unreadable card')!);
    // The error track has no "^", which the pattern needs twice.
    expect(/(\d+\D+\d+)\^(.+)\^(\d{4})/.test(event.track1)).toBe(false);
    expect(event.track2).toBe('');
  });
});

describe('MagTek swipe', () => {
  it.each(testCards.map((c) => [c.name, c] as const))(
    'the swipe text of %s gives the card back',
    (_, card) => {
      const fields = magtekSwipeFields(card, { swipeCounter: 7 });
      const text = swipeText(fields);
      expect(text).not.toContain('|');
      // Split on "***", nine asterisks are three separators with two empty items between them.
      expect(text.endsWith('*********0000')).toBe(true);
      expect(decodeSwipeText(text)).toEqual({
        number: card.number,
        expMonth: card.expMonth,
        expYear: card.expYear,
        holder: card.holder,
      });
    },
  );

  it('is the swipe text the app builds, so the gateway reads the card the app swiped', () => {
    const fields = magtekSwipeFields(visa, { swipeCounter: 3 });
    expect(decodeSwipeText(swipeText(fields))?.number).toBe(visa.number);
  });

  // The decoder splits the swipe text on "***", so asterisks in another field could shift the
  // items it finds by position.
  it('keeps "*" only in the masked fields', () => {
    const fields = magtekSwipeFields(visa);
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'maskedTracks' && key !== 'maskedPAN') expect(value).not.toContain('*');
    }
    expect(fields.expiration).toBe(`${visa.expYear % 100}12`);
    expect(fields.trackDecodeStatus).toBe('000000');
    expect(magtekSwipeFields(findTestCard('Unreadable card')!).trackDecodeStatus).toBe('000001');
  });

  // Track 2 has no holder, so the fallback returns an empty name while number and expiry still
  // match.
  it('reads track 2 when track 1 is missing', () => {
    const fields = { ...magtekSwipeFields(visa), encryptedTrack1: '' };
    expect(decodeSwipeText(swipeText(fields))).toEqual({
      number: visa.number,
      expMonth: 12,
      expYear: visa.expYear,
      holder: '',
    });
  });

  it('carries the read time of the card declined when stored, and of no other card', () => {
    const late = findTestCard('Visa declined when stored')!;
    const at = new Date(2027, 0, 3, 10, 42, 7).getTime();
    expect(decodeEmvCardData(vp3300CardEvent(late, at).cardData)).toMatchObject({
      number: late.number,
      readAt: at,
    });
    expect(decodeEmvCardData(vp3300CardEvent(visa, at).cardData)).not.toHaveProperty('readAt');
  });

  // "ZZZZ" is not hex and stops before decryption, whereas 414243 is valid hex but decrypts to
  // text that fits neither track pattern.
  it.each([
    ['empty', ''],
    ['no separators', 'ABCDEF'],
    ['garbage tracks', 'x***0001***ZZZZ***QQ***'],
    ['tracks that decrypt to nonsense', '***0001***414243***444546***'],
  ])('gives null for %s', (_, text) => {
    expect(decodeSwipeText(text)).toBeNull();
  });
});
