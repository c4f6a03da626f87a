// Where the browser suite finds its sandbox, its build and its browser.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Free ports looked for after the default one when E2E_PORT is not set. */
export const FALLBACK_PORTS = 10;

/** A fixed port, so the build (which embeds the origin) can be reused between runs. */
export function e2ePort(): number {
  const text = process.env.E2E_PORT ?? '8790';
  if (!/^\d+$/.test(text) || Number(text) < 1024 || Number(text) > 65535)
    throw new Error(`E2E_PORT must be a port number from 1024 to 65535, not "${text}"`);
  return Number(text);
}

export function e2eDist(port: number): string {
  return resolve(ROOT, process.env.E2E_DIST ?? join('.e2e', `dist-${port}`));
}

export function baseUrl(): string {
  return process.env.E2E_BASE_URL ?? `http://127.0.0.1:${e2ePort()}`;
}

const INSTALL_HINT =
  'Install it with `sudo apt-get install -y chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to its executable.';

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROMIUM_PATH names ${given}, which does not exist. ${INSTALL_HINT}`);
    return given;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser'])
    for (const dir of dirs) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {}
    }
  throw new Error(`The browser tests need Chromium, and none was found on PATH. ${INSTALL_HINT}`);
}
