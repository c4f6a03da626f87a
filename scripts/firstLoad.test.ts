/** @jest-environment jsdom */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  addFirstLoad,
  COMPILE_HINT,
  FIRST_FONTS,
  hintScripts,
  LATIN_RANGE,
  otherThan,
  rangeText,
} from './firstLoad';

/**
 * One temp folder serves the whole file: its name is made once, and the folder is emptied and
 * filled again before each test, since addFirstLoad and hintScripts both rewrite files in place.
 */
let dir: string;
const fontDir = 'assets/node_modules/@expo-google-fonts/open-sans';
/**
 * Stands between name and extension in each copied font. addFirstLoad finds a face by name, dot,
 * hex digits and .ttf, so a value with other characters would make it throw.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Holds the two things addFirstLoad looks for: a script tag whose src comes first and ends in .js,
 * and a closing head tag to insert before. It throws if either is absent.
 */
const INDEX =
  '<!DOCTYPE html><html><head><title>Quorvel</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc123.js" defer></script></body></html>';
/**
 * The real font is needed because addFirstLoad subsets it. OpenSans_700Bold gives
 * 700Bold/OpenSans_700Bold.ttf inside the package.
 */
const packageFont = (name: string) =>
  join(
    dirname(require.resolve('@expo-google-fonts/open-sans/package.json')),
    name.replace('OpenSans_', ''),
    `${name}.ttf`,
  );
const weightOf = (name: string) => name.replace('OpenSans_', '');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-load-'));
});
beforeEach(() => {
  // The folder has to go before mkdirSync, which throws on an existing one without the recursive
  // option.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), INDEX);
  for (const name of Object.values(FIRST_FONTS)) {
    mkdirSync(join(dir, fontDir, weightOf(name)), { recursive: true });
    copyFileSync(packageFont(name), join(dir, fontDir, weightOf(name), `${name}.${HASH}.ttf`));
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('rangeText', () => {
  it('gives every character of each span', () => {
    expect(rangeText('U+0041-0043,U+00E9,U+20AC')).toBe('ABCé€');
  });
});

describe('otherThan', () => {
  // In the third row the spans come unsorted. Once sorted, U+0000-00FF moves the next free code to
  // 0100, U+0131 closes the gap 0100-0130, and U+0133 leaves the single code 0132, written without
  // a dash. In the last row the next code is 110000, past the end of Unicode, so no tail is added.
  it.each([
    ['U+0041-0043', 'U+0000-0040,U+0044-10FFFF'],
    ['U+0000-00FF,U+0131', 'U+0100-0130,U+0132-10FFFF'],
    ['U+0131,U+0000-00FF,U+0133', 'U+0100-0130,U+0132,U+0134-10FFFF'],
    ['U+0000-10FFFF', ''],
  ])('%s leaves out %s', (range, rest) => {
    expect(otherThan(range)).toBe(rest);
  });
});

describe('addFirstLoad', () => {
  it("preloads the first script and the Latin part of Landing's faces, and declares both parts for expo-font", async () => {
    await addFirstLoad(dir);
    const doc = parse(readFileSync(join(dir, 'index.html'), 'utf8'));
    const preloads = Array.from(doc.head.querySelectorAll('link[rel="preload"]')).map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.hasAttribute('crossorigin'),
    ]);
    expect(preloads[0]).toEqual(['/_expo/static/js/web/index-abc123.js', 'script', false]);
    // One script and three faces.
    expect(preloads).toHaveLength(4);
    const rules = doc.getElementById('expo-generated-fonts')?.textContent ?? '';
    for (const [i, name] of Object.values(FIRST_FONTS).entries()) {
      // Index 0 is the script, so face i sits at i + 1; the links keep the key order of
      // FIRST_FONTS.
      const [href, as, cors] = preloads[i + 1];
      expect([as, cors]).toEqual(['font', true]);
      expect(String(href)).toMatch(
        new RegExp(`^/${fontDir}/${weightOf(name)}/${name}-latin\\.[0-9a-f]{32}\\.ttf$`),
      );
      const latin = readFileSync(join(dir, String(href)));
      // The version tag that opens a TrueType file. A WOFF or WOFF2 result would start with other
      // bytes and contradict the .ttf name and the font/ttf type of the preload.
      expect(latin.readUInt32BE(0)).toBe(0x00010000);
      expect(latin.length).toBeLessThan(statSync(packageFont(name)).size / 3);
      // The whole face only for what the Latin part lacks: a check with Latin letters fetches
      // the part alone.
      const family = Object.keys(FIRST_FONTS)[i];
      const whole = `@font-face{font-family:"${family}";src:url("/${fontDir}/${weightOf(name)}/${name}.${HASH}.ttf");font-display:auto;unicode-range:${otherThan(LATIN_RANGE)}}`;
      const part = `@font-face{font-family:"${family}";src:url("${href}");font-display:auto;unicode-range:${LATIN_RANGE}}`;
      expect(rules).toContain(whole + part);
    }
    // Two rules for each of three families, so no face is declared twice.
    expect(rules.match(/@font-face/g)).toHaveLength(6);
  });

  it('fails the build when a face is missing, rather than preload a name nothing asks for', async () => {
    rmSync(join(dir, fontDir, '700Bold'), { recursive: true });
    await expect(addFirstLoad(dir)).rejects.toThrow('OpenSans_700Bold');
    // All faces are looked up before anything is written, so the throw leaves the page as it was.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
  });
});

describe('hintScripts', () => {
  const jsDir = '_expo/static/js/web';
  const FIRST = 'var a=1;\n__d(function(){},0,[]);\n//# sourceMappingURL=index-abc123.js.map';
  const CHUNK = '__d(function(){},7,[]);';
  // Semicolons separate the generated lines in a source map's mappings, so this one covers two
  // lines.
  const MAP = { version: 3, sources: ['index.ts'], names: [], mappings: 'AAAA;AACA' };
  // Runs after the outer beforeEach, which has just emptied the folder. Only the first script gets
  // a map, so the chunk also covers a script without one.
  beforeEach(() => {
    mkdirSync(join(dir, jsDir), { recursive: true });
    writeFileSync(join(dir, jsDir, 'index-abc123.js'), FIRST);
    writeFileSync(join(dir, jsDir, 'index-abc123.js.map'), JSON.stringify(MAP));
    writeFileSync(join(dir, jsDir, 'Shell-def456.js'), CHUNK);
  });
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');

  it('puts the hint on the first line of every script and on nothing else', () => {
    hintScripts(dir);
    expect(read(`${jsDir}/index-abc123.js`)).toBe(`${COMPILE_HINT}\n${FIRST}`);
    expect(read(`${jsDir}/Shell-def456.js`)).toBe(`${COMPILE_HINT}\n${CHUNK}`);
    expect(read('index.html')).toBe(INDEX);
    // V8 reads the whole-script hint in exactly this form.
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad');
  });

  it('moves a source map down the added line, and adds nothing a second time', () => {
    hintScripts(dir);
    hintScripts(dir);
    expect(read(`${jsDir}/index-abc123.js`)).toBe(`${COMPILE_HINT}\n${FIRST}`);
    // One semicolon in front stands for the hint's own line, which maps to nothing. The second run
    // finds the hint and returns before it reaches the map; otherwise the mappings would begin
    // with two.
    expect(JSON.parse(read(`${jsDir}/index-abc123.js.map`))).toEqual({
      ...MAP,
      mappings: ';AAAA;AACA',
    });
  });
});
