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

export interface StaticFile {
  path: string;
  size: number;
  contentType: string;
  /** Bundles with a content hash in their name never change. */
  immutable: boolean;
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
export async function findStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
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

  const tryFile = async (path: string): Promise<StaticFile | null> => {
    try {
      const real = await fs.realpath(path);
      if (!inside(real) || hidden(relative(realRoot, real))) return null;
      const stat = await fs.stat(real);
      if (stat.isDirectory()) return tryFile(join(real, 'index.html'));
      if (!stat.isFile()) return null;
      return {
        path: real,
        size: stat.size,
        contentType: TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream',
        immutable: /[/\\]_expo[/\\]static[/\\]/.test(real),
      };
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
