// The accessibility audit of what the page shows: axe-core's rules, with the colour pairs the app's
// look fixes let through, and the findings printed so that a failure says what to mend.
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** A text colour on a background colour, both as axe reports them ("#rrggbb", lower case). */
export interface ColourPair {
  foreground: string;
  background: string;
  why: string;
}

/**
 * The pairs whose colours are part of the app's look and stay as they are, even below 4.5:1.
 * Only these exact pairs are let through; any other text below the ratio is a finding.
 */
export const FIXED_COLOUR_PAIRS: readonly ColourPair[] = [
  { foreground: '#ffffff', background: '#5d99ca', why: 'white on the highlight (buttons, header)' },
  { foreground: '#5d99ca', background: '#ffffff', why: 'highlight text (focused label, links)' },
  { foreground: '#5d99ca', background: '#e8e8e8', why: 'highlight text on a pressed row' },
  { foreground: '#e05060', background: '#ffffff', why: 'destructive red (void, delete)' },
  { foreground: '#e05060', background: '#e8e8e8', why: 'destructive red on a pressed row' },
  { foreground: '#ffffff', background: '#e05060', why: 'white on the destructive red' },
  { foreground: '#00c0a0', background: '#ffffff', why: 'status teal (success, settled)' },
  { foreground: '#ffffff', background: '#00c0a0', why: 'white on the status teal (banner)' },
  { foreground: '#f04050', background: '#ffffff', why: 'status red (error)' },
  { foreground: '#ffffff', background: '#f04050', why: 'white on the status red (banner)' },
  { foreground: '#eecc00', background: '#ffffff', why: 'status yellow (authorization)' },
  { foreground: '#ffffff', background: '#eecc00', why: 'white on the status yellow' },
  { foreground: '#c8c8c8', background: '#f8f8f8', why: "the reader banner's greys" },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

// Off by default in axe-core; the name-starts-with-the-visible-text rule is one of them.
const EXPERIMENTAL_RULES = Object.fromEntries(
  axe.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }]),
);

const BLOCKING = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return FIXED_COLOUR_PAIRS.some((pair) => pair.foreground === fg && pair.background === bg);
}

/**
 * Runs axe-core on the page as shown and gives the serious and critical findings, one per
 * element, leaving out contrast findings on the fixed colour pairs. Each finding is printed.
 */
export async function audit(page: Page, where: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).options({ rules: EXPERIMENTAL_RULES }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (!BLOCKING.has(impact)) continue;
      if (
        violation.id === 'color-contrast' &&
        isFixedPair(node.any.find((check) => check.id === 'color-contrast')?.data)
      )
        continue;
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      });
    }
  }
  findings.push(...(await namesNotStartingWithText(page)));
  const lines = findings.map((f) => `  [${f.impact}] ${f.rule} at ${f.target}: ${f.summary}`);
  console.log(
    `Accessibility audit of ${where}: ${findings.length} serious or critical finding(s)` +
      (lines.length ? `\n${lines.join('\n')}` : ''),
  );
  return findings;
}

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  ...['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option'].map(
    (role) => `[role="${role}"]`,
  ),
].join(',');

/**
 * axe-core only asks that a control's name contain its visible text; a screen reader user who
 * says what they see expects the name to start with it. Letters and digits are compared, so
 * case, spacing, punctuation and icon glyphs do not count.
 */
async function namesNotStartingWithText(page: Page): Promise<Finding[]> {
  const found = await page.evaluate((selector) => {
    const letters = (text: string) =>
      text
        .toLowerCase()
        .replace(/[\uE000-\uF8FF]|[\uD800-\uDFFF]/g, '')
        .replace(/[^\p{L}\p{N}]/gu, '');
    const out: { target: string; name: string; text: string }[] = [];
    document.querySelectorAll<HTMLElement>(selector).forEach((element) => {
      const name = element.getAttribute('aria-label');
      if (name === null || element.getClientRects().length === 0) return;
      const style = window.getComputedStyle(element);
      if (style.visibility === 'hidden') return;
      const text = element.innerText ?? '';
      if (letters(text) === '' || letters(name).startsWith(letters(text))) return;
      out.push({ target: element.outerHTML.slice(0, 120), name, text: text.trim() });
    });
    return out;
  }, CONTROLS);
  return found.map((f) => ({
    rule: 'name-starts-with-text',
    impact: 'serious',
    target: f.target,
    summary: `the name "${f.name}" does not start with the visible text "${f.text}"`,
  }));
}
