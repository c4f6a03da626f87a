// Accessibility, audited by axe-core (nothing serious or critical for a screen reader or for a
// reader of its texts): the audit itself, on a page made to fail.
import { expect, it } from '@jest/globals';

import { auditedApp } from './auditedApp';
import { audit } from './axe';

const { page } = auditedApp();

it('the audit itself: finds faint text and misleading names, lets only the fixed pairs through', async () => {
  await page().setContent(`
    <main>
      <p style="color:#ffffff;background:#5d99ca">White on the highlight</p>
      <p style="color:#5d99ca;background:#f0f0f0">Highlight on another grey</p>
      <p style="color:#c8c8c8;background:#ffffff">Faint grey</p>
      <div role="button" tabindex="0" aria-label="Pay now">Charge $5.00</div>
      <div role="button" tabindex="0" aria-label="Visit kwilliams">kwilliams</div>
    </main>`);
  // Judged here rather than at the end: this page is meant to fail.
  const found = await audit(page(), 'a page made to fail');
  const rules = found.map((f) => `${f.rule} ${f.summary.match(/#[0-9a-f]{6}/g)?.join(' ') ?? ''}`);
  expect(rules).toEqual(
    expect.arrayContaining([
      'color-contrast #5d99ca #f0f0f0',
      'color-contrast #c8c8c8 #ffffff',
      'label-content-name-mismatch ',
    ]),
  );
  expect(rules.filter((r) => r.includes('#ffffff #5d99ca'))).toEqual([]);
  expect(found.filter((f) => f.rule === 'name-starts-with-text').map((f) => f.summary)).toEqual([
    'the name "Pay now" does not start with the visible text "Charge $5.00"',
    'the name "Visit kwilliams" does not start with the visible text "kwilliams"',
  ]);
});
