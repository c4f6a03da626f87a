// Where the browser suite finds its sandbox, its build and its browser.
import { join, resolve } from 'node:path';

import { chromiumPlan, INSTALL, machineFacts } from './chromium';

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

/** The Chromium of this machine, without installing one (globalSetup does that). */
export function findChromium(): string {
  const plan = chromiumPlan(machineFacts());
  if (plan.kind === 'use') return plan.path;
  throw new Error(
    plan.kind === 'fail' ? plan.message : `No Chromium found; \`${INSTALL}\` would install it.`,
  );
}
