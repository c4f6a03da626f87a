/*
 * Checks how a browser is chosen without installing anything: the plan is computed from plain fact
 * objects, and the distribution check reads literal os-release text. Only the PATH search touches
 * the disk, through temporary directories made for it. The plan tests share one baseline machine
 * and override just the facts that matter to each case.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromiumOnPath, chromiumPlan, isDebianLike, type ChromiumFacts } from './chromium';

/**
 * Root on Debian with apt-get, package lists present and no browser: left unchanged, this plans an
 * install with neither sudo nor update.
 */
const bare: ChromiumFacts = {
  givenExists: false,
  onPath: null,
  debian: true,
  hasAptGet: true,
  isRoot: true,
  sudoWithoutPassword: false,
  aptKnowsChromium: true,
};

describe('chromiumPlan', () => {
  const cases: [string, Partial<ChromiumFacts>, ReturnType<typeof chromiumPlan>['kind'], RegExp][] =
    [
      [
        'CHROMIUM_PATH that exists wins over PATH',
        { given: '/opt/c/chrome', givenExists: true, onPath: '/usr/bin/chromium' },
        'use',
        /^\/opt\/c\/chrome$/,
      ],
      [
        'CHROMIUM_PATH that is missing fails, not installs',
        { given: '/opt/none', givenExists: false },
        'fail',
        /CHROMIUM_PATH names \/opt\/none, which does not exist/,
      ],
      ['chromium on PATH', { onPath: '/usr/bin/chromium' }, 'use', /^\/usr\/bin\/chromium$/],
      ['root on Debian installs', {}, 'install', /installing it .*`apt-get install -y chromium`/],
      [
        'root on a fresh image updates first',
        { aptKnowsChromium: false },
        'install',
        /`apt-get update && apt-get install -y chromium`/,
      ],
      [
        'user with sudo that asks nothing installs',
        { isRoot: false, sudoWithoutPassword: true },
        'install',
        /`sudo apt-get install -y chromium`/,
      ],
      [
        'user who cannot install gets the command',
        { isRoot: false },
        'fail',
        /\n {2}sudo apt-get install -y chromium\n/,
      ],
      [
        'user on a fresh image gets update too',
        { isRoot: false, aptKnowsChromium: false },
        'fail',
        /sudo apt-get update && sudo apt-get install -y chromium/,
      ],
      [
        'root without apt-get',
        { hasAptGet: false },
        'fail',
        /package manager, or set CHROMIUM_PATH/,
      ],
      [
        'root on a system that is not Debian',
        { debian: false },
        'fail',
        /package manager, or set CHROMIUM_PATH/,
      ],
    ];

  test.each(cases)('%s', (_name, facts, kind, text) => {
    const plan = chromiumPlan({ ...bare, ...facts });
    expect(plan.kind).toBe(kind);
    // Each kind of plan keeps its text in a different field, so the kind picks what the pattern is
    // matched against.
    const said =
      plan.kind === 'use' ? plan.path : plan.kind === 'fail' ? plan.message : plan.announce;
    expect(said).toMatch(text);
  });

  test('an install as a user goes through sudo, and updates only when apt lacks the package', () => {
    expect(chromiumPlan({ ...bare, isRoot: false, sudoWithoutPassword: true })).toMatchObject({
      kind: 'install',
      sudo: true,
      update: false,
    });
    // Root needs no sudo, and `update` is the inverse of `aptKnowsChromium`, so false here gives
    // true.
    expect(chromiumPlan({ ...bare, aptKnowsChromium: false })).toMatchObject({
      kind: 'install',
      sudo: false,
      update: true,
    });
  });
});

describe('isDebianLike', () => {
  // Ubuntu vetoes a Debian match wherever it appears: "ubuntu debian" splits into two ids, and the
  // first makes the answer false.
  test.each([
    ['ID=debian\nVERSION_ID="12"', true],
    ['ID=raspbian\nID_LIKE=debian', true],
    ['ID=ubuntu\nID_LIKE=debian', false],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"', false],
    ['ID="fedora"', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isDebianLike(text)).toBe(expected);
  });
});

describe('chromiumOnPath', () => {
  test('finds an executable chromium and skips a file that is not executable', () => {
    const plain = mkdtempSync(join(tmpdir(), 'chromium-plain-'));
    const real = mkdtempSync(join(tmpdir(), 'chromium-real-'));
    writeFileSync(join(plain, 'chromium'), '');
    // With no execute bit set, the X_OK check fails even when the tests run as root.
    chmodSync(join(plain, 'chromium'), 0o644);
    writeFileSync(join(real, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(real, 'chromium-browser'), 0o755);
    // The search tries `chromium` in both directories before `chromium-browser` in either, so it
    // must get past the plain file's failed check to reach the second name.
    expect(chromiumOnPath(`${plain}${delimiter}${real}`)).toBe(join(real, 'chromium-browser'));
    expect(chromiumOnPath(plain)).toBeNull();
  });
});
