/*
 * Checks how the native bundle script reads its arguments and finds an export's output. No export
 * is run: the folders and files are made by hand in a fresh temporary directory.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesBundles, platformsOf } from './nativeBundles';

describe('platformsOf', () => {
  // Repeats collapse into one, and a single unknown name turns the whole list into null.
  test.each([
    [[], ['android', 'ios']],
    [['ios'], ['ios']],
    [['android', 'android'], ['android']],
    [['web'], null],
    [['ios', '--fast'], null],
  ])('%j → %j', (args, expected) => {
    expect(platformsOf(args)).toEqual(expected);
  });
});

describe('hermesBundles', () => {
  test('finds only the bytecode of the platform asked for', () => {
    const out = mkdtempSync(join(tmpdir(), 'native-export-'));
    const js = (platform: string) => join(out, '_expo', 'static', 'js', platform);
    mkdirSync(js('android'), { recursive: true });
    mkdirSync(js('ios'), { recursive: true });
    writeFileSync(join(js('android'), 'index-1.hbc'), 'x');
    writeFileSync(join(js('ios'), 'index-2.js'), 'x');
    expect(hermesBundles(out, 'android')).toEqual([join(js('android'), 'index-1.hbc')]);
    // A plain `.js` bundle does not count, and the missing folder below gives an empty list too,
    // because the failed directory read is caught.
    expect(hermesBundles(out, 'ios')).toEqual([]);
    expect(hermesBundles(join(out, 'none'), 'ios')).toEqual([]);
  });
});
