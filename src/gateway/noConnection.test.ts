/*
 * Turns the simulator's network off and on around `timedPost` and counts the calls that reach a
 * mocked `fetch`.
 */
import { simulatedNetwork } from '../platform/simulatedNetwork';
import { resetSimulator, simulator } from '../readers/simulator/control';
import { timedPost } from './timedPost';

// The switch is shared state that outlives a test, so a case that leaves it off would make later
// requests fail.
afterEach(() => resetSimulator());

describe("the simulator's network switch", () => {
  it('off: every request fails before it leaves, as with no connection; on again: it goes', async () => {
    const fetchMock = jest.fn(async () => new Response('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    simulator().setNetwork(false);
    expect(simulator().networkOnline()).toBe(false);
    // The rejection must pass as a TypeError, the error `fetch` itself gives when a request cannot
    // be delivered.
    await expect(timedPost('http://127.0.0.1:8787/v1/x', {}, '{}', 'long')).rejects.toThrow(
      TypeError,
    );
    expect(fetchMock).not.toHaveBeenCalled();

    simulator().setNetwork(true);
    await expect(timedPost('http://127.0.0.1:8787/v1/x', {}, '{}', 'long')).resolves.toEqual({
      status: 200,
      text: '{}',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is on again after a reset of the simulator', () => {
    simulator().setNetwork(false);
    resetSimulator();
    expect(simulatedNetwork.offline()).toBe(false);
  });
});
