/*
 * Checks the planning and printing functions of `npm test` on small made-up inputs. Free ports are
 * given as a predicate and core counts as arguments, so no real port is opened and the results do
 * not depend on the machine. The groups follow a run's course: dealing out files, estimating and
 * storing their durations, choosing workers and ports, and wording the lines at the end. Printed
 * lines are mostly compared to the exact space, so a change of layout has to be made here too.
 */
import {
  assignFiles,
  durationsOfReport,
  e2eWorkerCount,
  expectedSeconds,
  countLine,
  finalLine,
  firstE2ePort,
  jestSummary,
  mergeDurations,
  parseDurations,
  pickPorts,
  stepLine,
} from './testPlan';

const total = (group: string[], expected: Record<string, number>) =>
  group.reduce((sum, file) => sum + expected[file], 0);

describe('assignFiles', () => {
  // After long, a and b take a worker each, c joins b (50 + 40 = 90) and d joins a (60 + 30 = 90).
  // The tie at 90 goes to the lower group, so e lands with a and d.
  test('gives the longest file a worker of its own and balances the rest', () => {
    const expected = { long: 200, a: 60, b: 50, c: 40, d: 30, e: 20 };
    const groups = assignFiles(expected, 3);
    expect(groups).toEqual([['long'], ['a', 'd', 'e'], ['b', 'c']]);
    expect(groups.flat().sort()).toEqual(Object.keys(expected).sort());
  });

  test.each([1, 2, 4, 7])('every file runs exactly once with %d worker(s)', (workers) => {
    const expected: Record<string, number> = {};
    // Gives times from 0.5 to 10 with repeats: files 0 and 11 come out as 0 and get 0.5 instead,
    // since a time should be above zero.
    for (let i = 0; i < 13; i++) expected[`e2e/f${i}.e2e.ts`] = (i * 37) % 11 || 0.5;
    const groups = assignFiles(expected, workers);
    expect(groups.length).toBe(Math.min(workers, 13));
    expect(groups.flat().sort()).toEqual(Object.keys(expected).sort());
    // Dealt longest first, no worker is longer than the mean by more than the longest file.
    const mean = Object.values(expected).reduce((a, b) => a + b, 0) / groups.length;
    // The bound holds because a file joins the group with the least total, which is at most the
    // mean at that moment, and adds no more than the longest file.
    const longest = Math.max(...Object.values(expected));
    for (const group of groups) expect(total(group, expected)).toBeLessThanOrEqual(mean + longest);
  });

  test('leaves out workers that would get nothing, and repeats itself on equal times', () => {
    // The keys are given as b, a to show that equal times are ordered by path and not by
    // insertion.
    expect(assignFiles({ b: 5, a: 5 }, 4)).toEqual([['a'], ['b']]);
    expect(assignFiles({}, 3)).toEqual([]);
  });
});

describe('expectedSeconds', () => {
  const files = [
    { path: 'e2e/old.e2e.ts', bytes: 1000 },
    { path: 'e2e/other.e2e.ts', bytes: 3000 },
    { path: 'e2e/new.e2e.ts', bytes: 2000 },
  ];

  // The timed files ran 4000 bytes in 40 s, so the new file's 2000 bytes are rated at 20 s. The 99
  // s of the file that is gone must not affect that rate.
  test('keeps the recorded times and rates a new file by its size', () => {
    const last = { 'e2e/old.e2e.ts': 10, 'e2e/other.e2e.ts': 30, 'e2e/gone.e2e.ts': 99 };
    expect(expectedSeconds(files, last)).toEqual({
      'e2e/old.e2e.ts': 10,
      'e2e/other.e2e.ts': 30,
      'e2e/new.e2e.ts': 20,
    });
  });

  test('on a fresh clone weighs files by size alone', () => {
    // With no times the rate is 1, so the weights are 3000, 2000 and 1000, and the smallest file
    // joins the 2000 one.
    const expected = expectedSeconds(files, {});
    expect(assignFiles(expected, 2)).toEqual([
      ['e2e/other.e2e.ts'],
      ['e2e/new.e2e.ts', 'e2e/old.e2e.ts'],
    ]);
  });
});

describe('durations on disk', () => {
  // A text that is no JSON object counts as empty as a whole, but within an object only the bad
  // entries are dropped: the string "12" and the negative time go, 12.5 stays.
  test.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['{"e2e/a.e2e.ts": 12.5, "e2e/b.e2e.ts": "12", "e2e/c.e2e.ts": -1}', { 'e2e/a.e2e.ts': 12.5 }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDurations(text)).toEqual(expected);
  });

  // The new time is rounded to one decimal, 12.345 to 12.3. The c file exists but was never timed,
  // so it gets no entry rather than a zero.
  test('this run replaces the earlier times; files no longer there are dropped', () => {
    const merged = mergeDurations(
      { 'e2e/a.e2e.ts': 10, 'e2e/b.e2e.ts': 20, 'e2e/gone.e2e.ts': 5 },
      { 'e2e/a.e2e.ts': 12.345 },
      ['e2e/b.e2e.ts', 'e2e/a.e2e.ts', 'e2e/c.e2e.ts'],
    );
    expect(merged).toEqual({ 'e2e/a.e2e.ts': 12.3, 'e2e/b.e2e.ts': 20 });
  });

  test('reads each file of a jest report by its path from the project root', () => {
    // Only the times decide, not the status: 12500 ms become 12.5 s, while a file with equal start
    // and end or with no times at all is left out.
    const report = {
      testResults: [
        { name: '/repo/e2e/a.e2e.ts', startTime: 1000, endTime: 13500, status: 'passed' },
        { name: '/repo/e2e/broken.e2e.ts', startTime: 0, endTime: 0, status: 'failed' },
        { name: '/repo/e2e/b.e2e.ts', status: 'failed' },
      ],
    };
    expect(durationsOfReport(report, '/repo')).toEqual({ 'e2e/a.e2e.ts': 12.5 });
    expect(durationsOfReport({}, '/repo')).toEqual({});
    expect(durationsOfReport(null, '/repo')).toEqual({});
  });
});

describe('workers and ports', () => {
  // Half the cores, rounded down and held between 1 and 5: 15 gives 7 and so 5, while 1 gives 0
  // and so 1. A setting wins over the cores, even 6 workers on 2.
  test.each([
    [undefined, 15, 5],
    [undefined, 32, 5],
    [undefined, 9, 4],
    [undefined, 8, 4],
    [undefined, 6, 3],
    [undefined, 4, 2],
    [undefined, 3, 1],
    [undefined, 1, 1],
    ['', 8, 4],
    ['6', 2, 6],
  ])('E2E_WORKERS=%j on %d cores gives %d', (setting, cores, expected) => {
    expect(e2eWorkerCount(setting, cores)).toBe(expected);
  });

  test.each(['0', 'two', '1.5', '17'])('E2E_WORKERS=%j is refused', (setting) => {
    expect(() => e2eWorkerCount(setting, 8)).toThrow(/E2E_WORKERS must be/);
  });

  test('E2E_PORT gives the first port; 8790 without it', () => {
    expect(firstE2ePort(undefined)).toBe(8790);
    expect(firstE2ePort('8861')).toBe(8861);
    expect(() => firstE2ePort('80')).toThrow(/E2E_PORT must be/);
  });

  test('a given first port takes the ones after it, and names those taken', () => {
    const taken = new Set([8862]);
    const isFree = (port: number) => !taken.has(port);
    expect(pickPorts(8870, 3, true, isFree)).toEqual({ ports: [8870, 8871, 8872] });
    // Three ports from 8861 end at 8863. With 8862 taken only two are left, and a fixed range does
    // not reach further for a third.
    const refused = pickPorts(8861, 3, true, isFree);
    expect('problem' in refused && refused.problem).toMatch(/8861 to 8863.*8862 is taken/);
  });

  test('without E2E_PORT the next free ones stand in for taken ones', () => {
    // Only odd ports are free, so the search in 8790 to 8802 skips every other one and stops once
    // it has three.
    const isFree = (port: number) => port % 2 === 1;
    expect(pickPorts(8790, 3, false, isFree)).toEqual({ ports: [8791, 8793, 8795] });
    expect('problem' in pickPorts(8790, 3, false, () => false, 10)).toBe(true);
  });
});

describe('what the run prints', () => {
  const ok = { name: 'typecheck', ok: true, ms: 21400, log: '.test-run/typecheck.log' };
  const failed = {
    name: 'e2e-2',
    ok: false,
    ms: 125000,
    detail: 'tests: 1 failed, 40 passed, 41 total',
    log: '.test-run/e2e-2.log',
  };

  // Names are padded to the given width and times to nine characters; "2 min 05 s" has ten and so
  // pushes its line one further.
  test('a line per step, saying where a failed one wrote its output', () => {
    expect(stepLine(ok, 10)).toBe('ok   typecheck       21 s');
    expect(stepLine(failed, 10)).toBe(
      'FAIL e2e-2      2 min 05 s  tests: 1 failed, 40 passed, 41 total  (output: .test-run/e2e-2.log)',
    );
  });

  test('the last line names every failed step', () => {
    expect(finalLine([ok], 61000)).toBe('npm test: all 1 steps passed in 1 min 01 s');
    expect(finalLine([ok, failed, { ...failed, name: 'unit' }], 200000)).toBe(
      'npm test: 2 of 3 steps FAILED (e2e-2, unit) in 3 min 20 s',
    );
  });

  test('the tests of every step add up to one plain count line', () => {
    const unit = { ...ok, name: 'unit', detail: 'tests: 2 skipped, 4390 passed, 4392 total' };
    const e2e = { ...ok, name: 'e2e-1', detail: 'port 8790, 1 files, tests: 73 passed, 73 total' };
    // Passed is 4390 + 40 + 73. The typecheck step has no detail and adds nothing, and on its own
    // gives null instead of a line of zeros.
    expect(countLine([ok, unit, failed, e2e])).toBe('4503 passed, 1 failed, 2 skipped');
    expect(countLine([ok])).toBeNull();
  });

  // The colour codes must go first: with one before "Tests:" the line would not start with that
  // word and would not match.
  test('a jest summary is found in coloured output', () => {
    const output =
      'PASS x\n\x1b[1mTests:\x1b[22m       \x1b[32m153 passed\x1b[39m, 153 total\nTime: 3 s';
    expect(jestSummary(output)).toBe('tests: 153 passed, 153 total');
    expect(jestSummary('no summary')).toBeUndefined();
  });
});
