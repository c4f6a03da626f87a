/*
 * Checks the phone's analytics from settings to network: how raw settings are judged, which calls
 * reach the client, when the debug log takes over and what the real PostHog client sends. The
 * first parts use plain settings objects with a fake client and a fake log, which record calls as
 * arrays to compare. The last part builds the SDK client itself and replaces the global fetch, so
 * that its requests can be caught and read back.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { gunzipSync } from 'node:zlib';

import {
  analyticsSettings,
  nativeAnalytics,
  posthogClient,
  type AnalyticsClient,
  type RawAnalyticsSettings,
} from './analytics.native';

const KEY = 'phc_testkey';
const HOST = 'https://analytics.example.com';

describe('analyticsSettings', () => {
  // Each row holds a case name, the raw settings and the whole expected result. Values are trimmed
  // before they are judged: a host given as "HOST/ " first loses its space and then its slash,
  // while a lone space becomes empty and counts as not set. The loopback row passes with a port
  // because only the host name is compared, and a host without a scheme fails as no URL.
  it.each<[string, RawAnalyticsSettings, ReturnType<typeof analyticsSettings>]>([
    [
      'key and host',
      { EXPO_PUBLIC_POSTHOG_KEY: KEY, EXPO_PUBLIC_POSTHOG_HOST: HOST },
      { ok: true, key: KEY, host: HOST },
    ],
    [
      'a host with a trailing "/" and spaces',
      { EXPO_PUBLIC_POSTHOG_KEY: ` ${KEY} `, EXPO_PUBLIC_POSTHOG_HOST: `${HOST}/ ` },
      { ok: true, key: KEY, host: HOST },
    ],
    [
      'a self-hosted service on this machine over http',
      { EXPO_PUBLIC_POSTHOG_KEY: KEY, EXPO_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:8000' },
      { ok: true, key: KEY, host: 'http://127.0.0.1:8000' },
    ],
    [
      'neither',
      {},
      {
        ok: false,
        reason: 'EXPO_PUBLIC_POSTHOG_KEY and EXPO_PUBLIC_POSTHOG_HOST are not set',
      },
    ],
    [
      'empty texts',
      { EXPO_PUBLIC_POSTHOG_KEY: '', EXPO_PUBLIC_POSTHOG_HOST: ' ' },
      {
        ok: false,
        reason: 'EXPO_PUBLIC_POSTHOG_KEY and EXPO_PUBLIC_POSTHOG_HOST are not set',
      },
    ],
    [
      'no key',
      { EXPO_PUBLIC_POSTHOG_HOST: HOST },
      { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_KEY is not set' },
    ],
    [
      'no host',
      { EXPO_PUBLIC_POSTHOG_KEY: KEY },
      { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_HOST is not set' },
    ],
    [
      'a host over plain http',
      { EXPO_PUBLIC_POSTHOG_KEY: KEY, EXPO_PUBLIC_POSTHOG_HOST: 'http://analytics.example.com' },
      {
        ok: false,
        reason: 'EXPO_PUBLIC_POSTHOG_HOST must use https (plain http only for a loopback host)',
      },
    ],
    [
      'a host that is no URL',
      { EXPO_PUBLIC_POSTHOG_KEY: KEY, EXPO_PUBLIC_POSTHOG_HOST: 'analytics.example.com' },
      { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_HOST is not a URL' },
    ],
    [
      'a host with credentials',
      {
        EXPO_PUBLIC_POSTHOG_KEY: KEY,
        EXPO_PUBLIC_POSTHOG_HOST: 'https://u:p@analytics.example.com',
      },
      { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_HOST must not carry a user name or password' },
    ],
  ])('%s', (_case, raw, settings) => {
    expect(analyticsSettings(raw)).toEqual(settings);
  });
});

function fakeClient() {
  const calls: unknown[][] = [];
  const client: AnalyticsClient = {
    capture: (event, properties) => void calls.push(['capture', event, properties]),
    // The unused setOnce argument is not recorded, so an expected entry holds the properties
    // followed by the reload flag.
    setPersonProperties: (properties, setOnce, reload) =>
      void calls.push(['setPersonProperties', properties, reload]),
  };
  return { client, calls };
}

/**
 * Keeps each log call as its full argument list, so a test can compare whole lines or just their
 * first item.
 */
function fakeLog() {
  const lines: unknown[][] = [];
  return { log: { log: (...args: unknown[]) => void lines.push(args) }, lines };
}

describe('nativeAnalytics', () => {
  const settings = { EXPO_PUBLIC_POSTHOG_KEY: KEY, EXPO_PUBLIC_POSTHOG_HOST: HOST };

  it("sends the app's two calls to the SDK client made with the settings", async () => {
    const { client, calls } = fakeClient();
    const made: string[][] = [];
    const { log, lines } = fakeLog();
    const analytics = nativeAnalytics(
      settings,
      (key, host) => {
        made.push([key, host]);
        return client;
      },
      log,
    );
    // The client is made while the service is being built, before any event is logged, and made
    // once.
    expect(made).toEqual([[KEY, HOST]]);

    // The undefined note is left out on the way, so capture gets only the code.
    await analytics.logEvent('transaction_response', { code: 101, note: undefined });
    await analytics.setUserProperty('card_reader', 'vp3300');
    expect(calls).toEqual([
      ['capture', 'transaction_response', { code: 101 }],
      // No feature flags to reload.
      ['setPersonProperties', { card_reader: 'vp3300' }, false],
    ]);
    expect(lines).toEqual([]);
  });

  it('without its settings writes to the debug log, saying so once at start', async () => {
    // This factory would work if it were called; the test shows that a key without a host is not
    // enough to reach it.
    const makeClient = jest.fn((): AnalyticsClient => fakeClient().client);
    const { log, lines } = fakeLog();
    const analytics = nativeAnalytics({ EXPO_PUBLIC_POSTHOG_KEY: KEY }, makeClient, log);
    expect(lines).toEqual([
      ['Analytics go to the debug log: EXPO_PUBLIC_POSTHOG_HOST is not set.'],
    ]);

    await analytics.logEvent('transaction_error', { code: 'amount' });
    await analytics.logEvent('transaction_response', { code: 101 });
    await analytics.setUserProperty('card_reader', 'none');
    expect(makeClient).not.toHaveBeenCalled();
    // The first line is the notice from start-up, so the events begin at index 1.
    expect(lines.slice(1)).toEqual([
      ['analytics event', 'transaction_error', { code: 'amount' }],
      ['analytics event', 'transaction_response', { code: 101 }],
      ['analytics user property', 'card_reader', 'none'],
    ]);
    expect(lines.filter((line) => String(line[0]).startsWith('Analytics go'))).toHaveLength(1);
  });

  it('falls back to the debug log when the SDK does not start', async () => {
    const { log, lines } = fakeLog();
    const analytics = nativeAnalytics(
      settings,
      () => {
        // Stands for an SDK constructor that fails; the error is caught, and the caller still gets
        // a working service.
        throw new Error('no storage');
      },
      log,
    );
    await analytics.logEvent('transaction_response', { code: 101 });
    // Only first items are compared, because the notice also carries the caught error and the
    // event line its name and parameters.
    expect(lines.map((line) => line[0])).toEqual([
      'Analytics go to the debug log: the analytics service did not start',
      'analytics event',
    ]);
  });
});

describe('the PostHog client', () => {
  // Kept so that afterEach can put it back even when an assertion fails, or the fake would leak
  // into later tests.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends the event with its code and the user property to the configured host', async () => {
    const sent: { url: string; body: string }[] = [];
    // Answers each request with a success reply without touching the network. The body is turned
    // into text here, unzipped if it is a Blob, so the checks below can parse it as JSON.
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const body = init?.body;
      // Batches go compressed.
      const text =
        body instanceof Blob
          ? gunzipSync(Buffer.from(await body.arrayBuffer())).toString()
          : String(body ?? '');
      sent.push({ url: String(input), body: text });
      return new Response('{"status":1}', { status: 200 });
    }) as typeof fetch;

    // AnalyticsClient declares only the two calls the app makes; the cast adds the SDK methods
    // this test needs to send and stop.
    const client = posthogClient(KEY, HOST) as AnalyticsClient & {
      flush(): Promise<unknown>;
      shutdown(): Promise<void>;
    };
    client.capture('transaction_response', { code: 101 });
    client.setPersonProperties({ card_reader: 'vp3300' }, undefined, false);
    // The SDK queues events and sends them in batches, so they are flushed before the requests are
    // examined.
    await client.flush();

    // Only batch requests carry the events; the check after next covers all requests, whatever
    // their path, and holds them to the configured host.
    const batches = sent.filter((request) => request.url.startsWith(`${HOST}/batch`));
    expect(batches.length).toBeGreaterThan(0);
    expect(sent.every((request) => request.url.startsWith(HOST))).toBe(true);
    // The events may be spread over several batches, so they are gathered into one list first.
    const events = batches.flatMap((request) => JSON.parse(request.body).batch ?? []);
    const outcome = events.find(
      (event: { event: string }) => event.event === 'transaction_response',
    );
    expect(outcome.properties.code).toBe(101);
    // The user property travels as an event of its own, the "$set" in the list below, so the whole
    // list is searched for it.
    expect(JSON.stringify(events)).toContain('"card_reader":"vp3300"');
    // Only what the app logged: no lifecycle or screen events of the SDK's own.
    expect(events.map((event: { event: string }) => event.event).sort()).toEqual([
      '$set',
      'transaction_response',
    ]);
    // Shut down while the fake fetch is still in place, since afterEach then restores the real
    // one.
    await client.shutdown();
  });
});
