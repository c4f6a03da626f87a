/** @jest-environment jsdom */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addFirstLoad, FIRST_FONTS } from './firstLoad';

let dir: string;
const fontDir = 'assets/node_modules/@expo-google-fonts/open-sans';
const INDEX =
  '<!DOCTYPE html><html><head><title>Quorvel</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc123.js" defer></script></body></html>';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  for (const name of Object.values(FIRST_FONTS)) {
    const weight = name.replace('OpenSans_', '');
    mkdirSync(join(dir, fontDir, weight), { recursive: true });
    writeFileSync(join(dir, fontDir, weight, `${name}.0123456789abcdef0123456789abcdef.ttf`), '');
  }
  // Another face of the family, which Landing does not draw in.
  mkdirSync(join(dir, fontDir, '300Light'), { recursive: true });
  writeFileSync(join(dir, fontDir, '300Light', 'OpenSans_300Light.fedcba9876543210.ttf'), '');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The document as the browser reads it. */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('addFirstLoad', () => {
  it("preloads the first script and Landing's faces, and declares them for expo-font", () => {
    addFirstLoad(dir);
    const doc = parse(readFileSync(join(dir, 'index.html'), 'utf8'));
    const preloads = [...doc.head.querySelectorAll('link[rel="preload"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.hasAttribute('crossorigin'),
    ]);
    const font = (name: string, weight: string) =>
      `/${fontDir}/${weight}/${name}.0123456789abcdef0123456789abcdef.ttf`;
    expect(preloads).toEqual([
      ['/_expo/static/js/web/index-abc123.js', 'script', false],
      [font('OpenSans_400Regular', '400Regular'), 'font', true],
      [font('OpenSans_600SemiBold', '600SemiBold'), 'font', true],
      [font('OpenSans_700Bold', '700Bold'), 'font', true],
    ]);
    // expo-font reads its rules from this element and adds none for a family it finds there.
    const rules = doc.getElementById('expo-generated-fonts')?.textContent ?? '';
    expect(rules).toContain(
      `@font-face{font-family:"OpenSans-Regular";src:url("${font('OpenSans_400Regular', '400Regular')}")`,
    );
    expect(rules.match(/@font-face/g)).toHaveLength(3);
    expect(doc.body.querySelector('script')?.getAttribute('src')).toBe(
      '/_expo/static/js/web/index-abc123.js',
    );
  });

  it('fails the build when a face is missing, rather than preload a name nothing asks for', () => {
    rmSync(join(dir, fontDir, '700Bold'), { recursive: true });
    expect(() => addFirstLoad(dir)).toThrow('OpenSans_700Bold');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
  });
});
