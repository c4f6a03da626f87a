// npx tsx bench/signInLoad.ts: how long a payment waits while 300 sign-ins run at once.
// Starts its own sandbox (in memory, on a free loopback port), sends the sign-ins from 300
// loopback source addresses (so that the bound on failed sign-ins per address does not turn
// them away) and, at the same time, keyed sales one after another on a connection of their
// own. Prints the p95 of the sales' times. Not part of `npm run bench`: it drives no browser.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SIGN_INS = Number(process.env.SIGN_INS ?? 300);
const INTEGRATOR = '31807264kqbw';
/**
 * Serves both as the idle limit of a request's socket and as the longest wait for the sandbox to
 * announce its address.
 */
const LIMIT_MS = 60_000;

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves for every HTTP status, a refusal included, and rejects only when the request itself
 * fails. Callers therefore have to look at the status or the body themselves.
 */
function post(
  url: string,
  path: string,
  headers: Record<string, string>,
  body: string,
  options: { agent?: Agent; localAddress?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url + path,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        agent: options.agent,
        localAddress: options.localAddress,
        timeout: LIMIT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // Node only reports an idle socket through this event and leaves the request open. Destroying
    // it with an error raises 'error', which is what rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const SIGN_IN_BODY = 'grant_type=password&username=demo&password=demo1234';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Nearest-rank percentile, taken on a sorted copy so the caller's order stays. With 5 values and p
 * = 95, the rank is ceil(4.75) = 5, so index 4, the largest. An empty array gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function startSandbox(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'sandbox/main.ts'),
      '--memory',
      '--port',
      '0',
      '--seed-customers',
      '0',
      '--seed-transactions',
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Port 0 lets the system pick a free port, so the address can only be learned from what the
  // child prints on its piped stdout.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the sandbox did not start')), LIMIT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // An early exit rejects at once instead of waiting out the timer. After the address has been
    // resolved this rejection has no effect, so the exit caused by stop() is harmless.
    child.once('exit', () => reject(new Error('the sandbox stopped')));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** Sales one after another on one kept-alive connection until `done` says stop. */
async function salesWhile(url: string, token: string, done: () => boolean): Promise<number[]> {
  // With a single kept-alive socket, later sales can reuse the connection, so their times hold the
  // server's delay rather than a new connection each time.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'cache-control': 'no-cache',
  };
  // At least five sales are made even if the sign-ins end first, so the percentiles always have
  // values. The amount runs from $1.00 at i = 0 to $90.99 at i = 8999, then starts again.
  for (let i = 0; !done() || times.length < 5; i++) {
    const body = JSON.stringify({
      amount: `$${(1 + (i % 9000) / 100).toFixed(2)}`,
      csc: '123',
      billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoice_id: `B${i}`,
      integrator_id: INTEGRATOR,
      credit_card: { number: '4111111111111111', expiration_month: '12', expiration_year: '30' },
    });
    const start = performance.now();
    const answer = await post(url, '/v1/transactions/sale/keyed', headers, body, { agent });
    times.push(performance.now() - start);
    // The body decides whether the sale went through, since post also resolves for refusals. A
    // failed sale ends the measurement, as its time would say nothing about a payment.
    if (!answer.body.includes('"response_code"')) throw new Error(`a sale failed: ${answer.body}`);
  }
  agent.destroy();
  return times;
}

async function measure(url: string, sameAddress: boolean) {
  // This sign-in is awaited before the clock starts and the load begins, so it is in neither
  // figure.
  const token = JSON.parse((await post(url, '/oauth/token', FORM, SIGN_IN_BODY)).body)
    .access_token as string;
  let finished = 0;
  const start = performance.now();
  const signIns = Array.from({ length: SIGN_INS }, (_, i) =>
    post(url, '/oauth/token', { ...FORM, connection: 'close' }, SIGN_IN_BODY, {
      localAddress: sameAddress ? '127.0.0.1' : `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
    }).finally(() => finished++),
  );
  const [answers, times] = await Promise.all([
    Promise.all(signIns),
    salesWhile(url, token, () => finished === SIGN_INS),
  ]);
  const statuses = new Map<number, number>();
  // Refused sign-ins don't stop the run; they show up in this count by status, so read it before
  // trusting the sale times.
  for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return {
    signInsMs: Math.round(performance.now() - start),
    statuses: Object.fromEntries(statuses),
    sales: times.length,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    max: Math.max(...times),
  };
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  try {
    // Both passes use the same sandbox, so whatever the spread sign-ins leave in its memory is
    // there for the pass from one address.
    for (const sameAddress of [false, true]) {
      const r = await measure(sandbox.url, sameAddress);
      console.log(
        `${SIGN_INS} sign-ins from ${sameAddress ? 'one address' : `${SIGN_INS} addresses`}: ` +
          `done in ${r.signInsMs} ms (${JSON.stringify(r.statuses)}); ` +
          `${r.sales} sales meanwhile, p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, ` +
          `max ${r.max.toFixed(1)} ms`,
      );
    }
  } finally {
    // Runs after a failed measurement as well, so the child is not left running.
    sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
