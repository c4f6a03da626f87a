import { createReadStream, promises as fs } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The encodings a build is precompressed in, the server's choice first on a tie. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

export interface StaticFile {
  path: string;
  size: number;
  contentType: string;
  /** Bundles and assets with a content hash in their name never change. */
  immutable: boolean;
  /** Set when a precompressed copy is sent instead; path and size are then that copy's. */
  encoding?: Encoding;
  /** The file has precompressed copies, so the answer depends on Accept-Encoding. */
  varies: boolean;
}

/** The weight (q) an Accept-Encoding header gives each coding; "*" stands for the unnamed. */
function weights(acceptEncoding: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    found.set(name, q);
  }
  return found;
}

/** The encodings a client takes, best first: weight, then the server's order. */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  const given = weights(acceptEncoding);
  const weight = (name: string) => given.get(name) ?? given.get('*') ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

// Expo names a bundle by its hash under _expo/static, and an asset as NAME.<md5>[@2x].EXT.
const HASHED = /(^|[/\\])_expo[/\\]static[/\\]|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function staticHeaders(file: StaticFile): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'content-length': file.size,
    'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (file.encoding) headers['content-encoding'] = file.encoding;
  if (file.varies) headers.vary = 'accept-encoding';
  return headers;
}

/** A name beginning with "." (".build-hash", ".env", ".git") is never served. */
function hidden(relativePath: string): boolean {
  return relativePath.split(/[/\\]/).some((part) => part.startsWith('.') && part !== '.');
}

/**
 * The file under `root` that a URL path names, or null. Paths that leave the root (by "..",
 * encoded separators or symbolic links) and names beginning with "." are refused; an unknown
 * path without an extension gets the app's index.html, so a reload of any screen works.
 */
export async function findStaticFile(
  root: string,
  urlPath: string,
  acceptEncoding?: string,
): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  let realRoot: string;
  try {
    realRoot = await fs.realpath(resolve(root));
  } catch {
    return null;
  }
  const inside = (p: string) => p === realRoot || p.startsWith(realRoot + sep);
  const candidate = resolve(realRoot, '.' + decoded);
  if (!inside(candidate) || hidden(decoded)) return null;

  const plainFile = async (path: string): Promise<{ real: string; size: number } | null> => {
    try {
      const real = await fs.realpath(path);
      if (!inside(real) || hidden(relative(realRoot, real))) return null;
      const stat = await fs.stat(real);
      return stat.isFile() ? { real, size: stat.size } : null;
    } catch {
      return null;
    }
  };
  const tryFile = async (path: string): Promise<StaticFile | null> => {
    try {
      const real = await fs.realpath(path);
      if (!inside(real) || hidden(relative(realRoot, real))) return null;
      const stat = await fs.stat(real);
      if (stat.isDirectory()) return tryFile(join(real, 'index.html'));
      if (!stat.isFile()) return null;
      const file: StaticFile = {
        path: real,
        size: stat.size,
        contentType: TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream',
        immutable: HASHED.test(relative(realRoot, real)),
        varies: false,
      };
      // The copies sit beside the file, checked like any other name.
      const copies = await Promise.all(
        ENCODINGS.map(async (e) => ({ name: e.name, copy: await plainFile(real + e.suffix) })),
      );
      file.varies = copies.some((c) => c.copy);
      for (const name of acceptedEncodings(acceptEncoding)) {
        const copy = copies.find((c) => c.name === name)?.copy;
        if (copy) return { ...file, path: copy.real, size: copy.size, encoding: name };
      }
      return file;
    } catch {
      return null;
    }
  };

  const found = await tryFile(candidate);
  if (found) return found;
  if (extname(decoded) === '') return tryFile(join(realRoot, 'index.html'));
  return null;
}

export function openStaticFile(file: StaticFile) {
  return createReadStream(file.path);
}
