/*
 * Runs checkSettings over raw settings with one or two values replaced and looks at which names it
 * reports. Settings left out fall back to valid defaults, so whatever is reported comes from the
 * value under test.
 */
import { checkSettings, type RawSettings } from './settings';

/**
 * Gives the names in the order the checks run, or an empty list when all pass.
 */
function problemsOf(raw: RawSettings) {
  const check = checkSettings(raw);
  return check.ok ? [] : check.problems.map((p) => p.name);
}

describe('checkSettings', () => {
  it('accepts the defaults, which point at the local gateway', () => {
    const check = checkSettings({});
    expect(check.ok).toBe(true);
    if (check.ok) {
      expect(check.settings.jsonApiRoot).toBe('http://127.0.0.1:8787');
      expect(check.settings.traditionalApiRoot).toBe('http://127.0.0.1:8787/api');
      expect(check.settings.integratorId).toBe('31807264kqbw');
    }
  });

  // The trailing slash needs its own row because a parsed URL has the path "/" with or without it.
  // A bare host has no scheme and does not parse.
  it.each([
    ['https://gateway.example.com', true],
    ['http://localhost:8787', true],
    ['http://[::1]:9000', true],
    ['http://gateway.example.com', false],
    ['https://gateway.example.com/', false],
    ['https://gateway.example.com/v1', false],
    ['https://user:pw@gateway.example.com', false],
    ['ftp://gateway.example.com', false],
    ['gateway.example.com', false],
    ['https://gateway.example.com?x=1', false],
  ])('JSON root %s accepted: %s', (value, accepted) => {
    expect(problemsOf({ EXPO_PUBLIC_JSON_API_ROOT: value })).toEqual(
      accepted ? [] : ['EXPO_PUBLIC_JSON_API_ROOT'],
    );
  });

  // The path has to equal "/api" exactly, so "/apis" and "/api/" both fail.
  it.each([
    ['https://secure.example.com/api', true],
    ['http://127.0.0.1:8787/api', true],
    ['https://secure.example.com/api/', false],
    ['https://secure.example.com/', false],
    ['https://secure.example.com/apis', false],
    ['http://secure.example.com/api', false],
  ])('legacy root %s accepted: %s', (value, accepted) => {
    expect(problemsOf({ EXPO_PUBLIC_TRADITIONAL_API_ROOT: value })).toEqual(
      accepted ? [] : ['EXPO_PUBLIC_TRADITIONAL_API_ROOT'],
    );
  });

  // Too few digits, too many letters, upper case and the reversed order each fail on their own.
  it.each([
    ['12345678abcd', true],
    ['1234567abcd', false],
    ['12345678ABCD', false],
    ['12345678abcde', false],
    ['abcd12345678', false],
  ])('integrator identifier %s accepted: %s', (value, accepted) => {
    expect(problemsOf({ EXPO_PUBLIC_INTEGRATOR_ID: value })).toEqual(
      accepted ? [] : ['EXPO_PUBLIC_INTEGRATOR_ID'],
    );
  });

  it('waits 30 s for a request unless told otherwise', () => {
    const check = checkSettings({});
    expect(check.ok && check.settings.requestTimeoutMs).toBe(30000);
    const short = checkSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' });
    expect(short.ok && short.settings.requestTimeoutMs).toBe(5000);
  });

  // An empty text is accepted because the default replaces it. "1e4" would convert to 10000 but is
  // not all digits, and 99999999 exceeds the limit of 600000.
  it.each([
    ['5000', true],
    ['', true],
    ['0', false],
    ['5 s', false],
    ['-1', false],
    ['1e4', false],
    ['99999999', false],
  ])('request time-out %j accepted: %s', (value, accepted) => {
    expect(problemsOf({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value })).toEqual(
      accepted ? [] : ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS'],
    );
  });

  it('names every bad setting with what is wrong', () => {
    const check = checkSettings({
      EXPO_PUBLIC_JSON_API_ROOT: 'http://evil.example.com',
      EXPO_PUBLIC_INTEGRATOR_ID: 'x',
    });
    expect(check.ok).toBe(false);
    if (!check.ok) {
      // Lists both problems in checking order, which shows that the first one does not end the
      // check.
      expect(check.problems).toEqual([
        { name: 'EXPO_PUBLIC_JSON_API_ROOT', problem: expect.stringContaining('https') },
        { name: 'EXPO_PUBLIC_INTEGRATOR_ID', problem: expect.stringContaining('eight digits') },
      ]);
    }
  });
});
