import type { ReaderEventName, ReaderEvents, ReaderSubscription } from '../readerTypes';

type Handler<N extends ReaderEventName> = (event: ReaderEvents[N]) => void;

/** The simulated readers' stand-in for the native event emitter. */
export class SimulatorEmitter {
  private handlers = new Map<ReaderEventName, Set<Handler<any>>>();

  addListener<N extends ReaderEventName>(name: N, handler: Handler<N>): ReaderSubscription {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    // The same function may be attached twice; each attachment is removed on its own.
    const entry: Handler<N> = (event) => handler(event);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit<N extends ReaderEventName>(name: N, event: ReaderEvents[N]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(event);
  }
}
