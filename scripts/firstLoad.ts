// What a phone's browser should ask for at once: the first script, and the Open Sans faces that
// "Landing" draws its texts in. The faces are declared in index.html under the names the app
// registers them by, in the style element that expo-font looks in, so it counts them as loaded
// and adds no second rule for them. Each face comes in two parts: its Latin characters, small
// and preloaded, and the whole font, which the browser fetches only for a character outside them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';

/** The family names of src/shared/fonts.ts, each with the file the build names after it. */
export const FIRST_FONTS: Record<string, string> = {
  'OpenSans-Regular': 'OpenSans_400Regular',
  'OpenSans-SemiBold': 'OpenSans_600SemiBold',
  'OpenSans-Bold': 'OpenSans_700Bold',
};
/** The Latin characters of the web's usual font subsets, as a CSS unicode-range. */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

type Span = [number, number];

function spans(range: string): Span[] {
  return range.split(',').map((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/** Every character of a unicode-range. */
export function rangeText(range: string): string {
  return spans(range)
    .flatMap(([from, to]) => {
      const codes: string[] = [];
      for (let c = from; c <= to; c++) codes.push(String.fromCodePoint(c));
      return codes;
    })
    .join('');
}

/** Every character that a unicode-range leaves out, as a unicode-range. */
export function otherThan(range: string): string {
  const out: string[] = [];
  let next = 0;
  for (const [from, to] of spans(range).sort((a, b) => a[0] - b[0])) {
    if (from > next)
      out.push(from - 1 > next ? `U+${hex(next)}-${hex(from - 1)}` : `U+${hex(next)}`);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) out.push(`U+${hex(next)}-10FFFF`);
  return out.join(',');
}

export interface FirstFont {
  /** The whole face, as the app's bundle names it. */
  url: string;
  /** Its Latin part. */
  latinUrl: string;
}

/** The style element expo-font keeps its rules in. */
const FONT_STYLE_ID = 'expo-generated-fonts';

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? allFiles(full) : [full];
  });
}

const urlOf = (dir: string, file: string) => '/' + relative(dir, file).split(sep).join('/');

/**
 * The head of index.html with the preloads and font rules added. `fonts` gives each family's
 * files as the build serves them; `scriptUrl` the first script.
 */
export function withFirstLoad(
  html: string,
  scriptUrl: string,
  fonts: Record<string, FirstFont>,
): string {
  const links = [
    `<link rel="preload" href="${scriptUrl}" as="script">`,
    ...Object.values(fonts).map(
      ({ latinUrl }) =>
        `<link rel="preload" href="${latinUrl}" as="font" type="font/ttf" crossorigin>`,
    ),
  ];
  // "auto", as expo-font's own rule has: the text waits a moment for its face rather than
  // showing in a stand-in that then changes size. The whole face covers only what the Latin part
  // does not, or a check for the family (expo-font's, with Latin letters) would fetch it too.
  const face = (family: string, url: string, range?: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto${range ? `;unicode-range:${range}` : ''}}`;
  const rules = Object.entries(fonts)
    .map(
      ([family, { url, latinUrl }]) =>
        face(family, url, otherThan(LATIN_RANGE)) + face(family, latinUrl, LATIN_RANGE),
    )
    .join('');
  const head = `${links.join('\n')}\n<style id="${FONT_STYLE_ID}">${rules}</style>\n`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${head}</head>`);
}

/** Writes the Latin part of a face beside it, named by its content; gives its path. */
async function writeLatinPart(fontPath: string, name: string): Promise<string> {
  const part = await subsetFont(readFileSync(fontPath), rangeText(LATIN_RANGE), {
    targetFormat: 'sfnt',
  });
  const hash = createHash('md5').update(part).digest('hex');
  const path = join(dirname(fontPath), `${name}-latin.${hash}.ttf`);
  writeFileSync(path, part);
  return path;
}

/** The first script that index.html names. */
function firstScript(html: string): string {
  const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('index.html names no script');
  return script;
}

/** Adds the first-load preloads and font rules to the index.html of a web build in dir. */
export async function addFirstLoad(dir: string): Promise<void> {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const script = firstScript(html);
  const files = allFiles(join(dir, 'assets'));
  const found = Object.entries(FIRST_FONTS).map(([family, name]) => {
    const file = files.find((f) => new RegExp(`[/\\\\]${name}\\.[0-9a-f]+\\.ttf$`).test(f));
    // A renamed face would otherwise be preloaded under a name nothing asks for.
    if (!file) throw new Error(`the web build has no ${name} font to preload`);
    return { family, name, file };
  });
  const fonts: Record<string, FirstFont> = {};
  for (const { family, name, file } of found)
    fonts[family] = {
      url: urlOf(dir, file),
      latinUrl: urlOf(dir, await writeLatinPart(file, name)),
    };
  writeFileSync(indexPath, withFirstLoad(html, script, fonts));
}

/**
 * V8's compile hint for a whole script, read only on its first line: every function in it is
 * compiled while the script downloads, on a background thread, instead of one at a time on the
 * main thread as the page first calls each.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function hintScript(path: string): void {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(`${COMPILE_HINT}\n`)) return;
  writeFileSync(path, `${COMPILE_HINT}\n${code}`);
  const mapPath = `${path}.map`;
  if (!existsSync(mapPath)) return;
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
  writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

/**
 * Marks every script of the web build in dir with the compile hint. The first one runs nearly
 * whole before Landing's first frame (React DOM, react-native-web, Landing); the navigator's
 * chunk, which comes next, would otherwise compile its screens' code in the long task that draws
 * the first of them. A source map beside a script is moved down the one line.
 */
export function hintScripts(dir: string): void {
  for (const file of allFiles(dir)) if (file.endsWith('.js')) hintScript(file);
}
