// What the accessibility tests share: a fresh app per test, audited by axe-core wherever the test
// says, and judged at the test's end, so that one run lists every finding of a walk.
import { afterEach, beforeEach, expect } from '@jest/globals';

import { audit, type Finding } from './axe';
import { freshAppPerTest } from './screen';

const visible = { visible: true } as const;

export function auditedApp() {
  const page = freshAppPerTest();

  // Each test walks several screens and is judged at its end, so one run lists every finding.
  let findings: { where: string; finding: Finding }[] = [];
  beforeEach(() => {
    findings = [];
  });
  afterEach(() => {
    expect(findings).toEqual([]);
  });

  /** Waits until the header shows the screen's title. */
  async function onScreen(title: string) {
    await page()
      .getByRole('heading', { name: title, exact: true })
      .filter(visible)
      .first()
      .waitFor({ timeout: 15000 });
  }

  /** Lets a screen's slide and fade-in come to rest, so that colours are read as they end. */
  async function settled() {
    await page().waitForTimeout(700);
  }

  /** Audits what is shown now; what is found fails the test at its end. */
  async function expectClean(where: string) {
    await settled();
    for (const finding of await audit(page(), where)) findings.push({ where, finding });
  }

  return { page, onScreen, expectClean };
}
