// What a phone's browser should ask for at once: the first script, and the Open Sans faces that
// "Landing" draws its texts in. The faces are declared in index.html under the names the app
// registers them by, in the style element that expo-font looks in, so it counts them as loaded
// and adds no second rule for them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The family names of src/shared/fonts.ts, each with the file the build names after it. */
export const FIRST_FONTS: Record<string, string> = {
  'OpenSans-Regular': 'OpenSans_400Regular',
  'OpenSans-SemiBold': 'OpenSans_600SemiBold',
  'OpenSans-Bold': 'OpenSans_700Bold',
};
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
 * The head of index.html with the preloads and font rules added. `fontUrls` gives each family's
 * file as the build serves it; `scriptUrl` the first script.
 */
export function withFirstLoad(
  html: string,
  scriptUrl: string,
  fontUrls: Record<string, string>,
): string {
  const links = [
    `<link rel="preload" href="${scriptUrl}" as="script">`,
    ...Object.values(fontUrls).map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`,
    ),
  ];
  // "auto", as expo-font's own rule has: the text waits a moment for its face rather than
  // showing in a stand-in that then changes size.
  const rules = Object.entries(fontUrls)
    .map(
      ([family, url]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`,
    )
    .join('');
  const head = `${links.join('\n')}\n<style id="${FONT_STYLE_ID}">${rules}</style>\n`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${head}</head>`);
}

/** Adds the first-load preloads and font rules to the index.html of a web build in dir. */
export function addFirstLoad(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('index.html names no script');
  const files = allFiles(join(dir, 'assets'));
  const fontUrls: Record<string, string> = {};
  for (const [family, name] of Object.entries(FIRST_FONTS)) {
    const file = files.find((f) => new RegExp(`[/\\\\]${name}\\.[0-9a-f]+\\.ttf$`).test(f));
    // A renamed face would otherwise be preloaded under a name nothing asks for.
    if (!file) throw new Error(`the web build has no ${name} font to preload`);
    fontUrls[family] = urlOf(dir, file);
  }
  writeFileSync(indexPath, withFirstLoad(html, script, fontUrls));
}
