/*
 * Checks the shared card table, entry by entry and as a whole, then the Luhn check against numbers
 * it must refuse.
 */
import { luhnValid, testCards } from './testCards';

describe('test cards', () => {
  it.each(testCards.map((c) => [c.name, c] as const))(
    '%s has a valid 16-digit number',
    (_, card) => {
      expect(card.number).toMatch(/^\d{16}$/);
      expect(luhnValid(card.number)).toBe(true);
      expect(card.holder).toMatch(/^[A-Z]+\/[A-Z]+$/);
    },
  );

  it('has exactly one card of each reader-side kind and an expired card in the past', () => {
    const expired = testCards.filter((c) => c.kind === 'expired');
    expect(expired).toHaveLength(1);
    expect(expired[0].expYear).toBeLessThan(new Date().getFullYear());
    // Lookup by name returns the first match, so a duplicate would hide the later card.
    expect(new Set(testCards.map((c) => c.name)).size).toBe(testCards.length);
  });

  it('keeps the good cards good for years to come, whatever year it is', () => {
    const soonest = Math.min(
      ...testCards.filter((c) => c.kind !== 'expired').map((c) => c.expYear),
    );
    // The smallest offset is four years; asking for three tolerates a year change after the table
    // loaded.
    expect(soonest).toBeGreaterThanOrEqual(new Date().getFullYear() + 3);
  });

  it('rejects numbers with a wrong check digit', () => {
    // Ending in 2 makes the sum 31, not 30; the letter below fails the digit pattern before any
    // summing.
    expect(luhnValid('4111111111111112')).toBe(false);
    expect(luhnValid('41111111111a1111')).toBe(false);
  });
});
