/*
 * Exercises the option parser by handing it an argument list and an environment object directly,
 * so no case depends on the real process environment. Accepted input is judged by the options that
 * come back, refused input by a fragment of the error text. The cases need no setup and share no
 * state, so they can run in any order.
 */
import { parseOptions } from './options';

describe('parseOptions', () => {
  it('has the defaults of the demo', () => {
    // The expected values are written out instead of taken from the DEFAULT_ constants, so
    // changing a constant fails here. objectContaining lets a new option field be added without
    // touching this case.
    expect(parseOptions([], {})).toEqual({
      ok: true,
      options: expect.objectContaining({
        host: '127.0.0.1',
        port: 8787,
        database: '.sandbox/gateway.sqlite',
        testMode: false,
        staticDir: null,
        username: 'demo',
        password: 'demo1234',
        integratorId: '31807264kqbw',
        seedCustomers: 40,
        seedTransactions: 300,
        dailySettle: true,
        history: { time: 'local', kind: 'plain' },
      }),
    });
  });

  it('reads flags and settings; a flag beats PORT', () => {
    // The list mixes the forms an argument can take: a value in the next element (--port 9001), a
    // value after an equals sign (--static=dist) and a bare switch (--memory).
    const result = parseOptions(
      [
        '--port',
        '9001',
        '--memory',
        '--test',
        '--static=dist',
        '--seed-customers',
        '10000',
        '--seed-transactions',
        '10000',
      ],
      {
        PORT: '1234',
        SANDBOX_USERNAME: 'shop',
        SANDBOX_PASSWORD: 'pw12345678',
        SANDBOX_INTEGRATOR_ID: '12345678abcd',
      },
    );
    // dailySettle is false although no argument names it, because --test turns it off.
    expect(result).toEqual({
      ok: true,
      options: expect.objectContaining({
        port: 9001,
        database: ':memory:',
        testMode: true,
        dailySettle: false,
        staticDir: 'dist',
        username: 'shop',
        password: 'pw12345678',
        integratorId: '12345678abcd',
        seedCustomers: 10000,
        seedTransactions: 10000,
      }),
    });
    expect(parseOptions([], { PORT: '1234' })).toMatchObject({ options: { port: 1234 } });
    expect(parseOptions(['--db', 'x.sqlite'], {})).toMatchObject({
      options: { database: 'x.sqlite' },
    });
  });

  it.each([
    [[], 'shop.sqlite'],
    [['--db', 'x.sqlite'], 'x.sqlite'],
    [['--memory'], ':memory:'],
  ])('takes the database file from SANDBOX_DB unless %p says otherwise', (argv, database) => {
    expect(parseOptions(argv, { SANDBOX_DB: 'shop.sqlite' })).toMatchObject({
      ok: true,
      options: { database },
    });
  });

  // The second column is only a part of the message. 'eighty' fails the digit test, while 70000
  // passes it and fails the 65535 limit; a flag that ends the list has no value to take.
  it.each([
    [['--port', 'eighty'], 'port'],
    [['--port', '70000'], 'port'],
    [['--seed-customers', '-1'], '--seed-customers'],
    [['--memory', '--db', 'x'], 'exclude'],
    [['--bogus'], 'unknown option'],
    [['--static'], '--static'],
    [['--allow-origin', 'localhost:8081'], '--allow-origin'],
    [['--allow-origin', 'http://localhost:8081/'], '--allow-origin'],
    [['--allow-host'], '--allow-host'],
    [['--allow-host', 'my-laptop.local:8787'], '--allow-host'],
    [['--allow-host', 'http://my-laptop.local'], '--allow-host'],
    [['--allow-host', 'a b'], '--allow-host'],
    [['--history-time', 'gmt'], '--history-time must be one of local, utc, iso'],
    [['--history-kind'], '--history-kind must be one of plain, worded'],
  ])('refuses %p', (argv, words) => {
    const result = parseOptions(argv, {});
    expect(result.ok).toBe(false);
    // The two guards narrow the result union so that error can be read. For an accepted or help
    // result the expression is false, which makes toContain fail.
    expect(!result.ok && !result.help && result.error).toContain(words);
  });

  // The second row gives both flags, so it also shows that the later one keeps what the earlier
  // one set.
  it.each([
    [['--history-time', 'utc'], { time: 'utc', kind: 'plain' }],
    [['--history-kind=worded', '--history-time=iso'], { time: 'iso', kind: 'worded' }],
  ])('takes the history form of %p', (argv, history) => {
    expect(parseOptions(argv, {})).toMatchObject({ ok: true, options: { history } });
  });

  it('takes each --allow-origin and SANDBOX_SECRET', () => {
    expect(
      parseOptions(
        ['--allow-origin', 'http://localhost:8081', '--allow-origin=http://[::1]:19006'],
        {
          SANDBOX_SECRET: 'sixteen chars ok',
        },
      ),
    ).toMatchObject({
      options: {
        allowOrigins: ['http://localhost:8081', 'http://[::1]:19006'],
        secret: 'sixteen chars ok',
      },
    });
    expect(parseOptions([], {})).toMatchObject({ options: { allowOrigins: [], secret: null } });
  });

  it('takes each --allow-host, an IPv6 address with or without brackets', () => {
    expect(
      parseOptions(
        [
          '--allow-host',
          'my-laptop.local',
          '--allow-host=192.168.1.20',
          '--allow-host',
          '[fe80::1]',
        ],
        {},
      ),
    ).toMatchObject({ options: { allowHosts: ['my-laptop.local', '192.168.1.20', 'fe80::1'] } });
    expect(parseOptions([], {})).toMatchObject({ options: { allowHosts: [] } });
  });

  // The id comes only from the environment, so the check must work with an empty argument list.
  it('refuses an integrator id of the wrong form', () => {
    expect(parseOptions([], { SANDBOX_INTEGRATOR_ID: 'abc' }).ok).toBe(false);
  });
});
