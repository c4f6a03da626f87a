/** Timers of one simulated device, so a reset can drop everything still pending. */
export class DeviceTimers {
  private pending = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | null): void {
    if (handle === null) return;
    clearTimeout(handle);
    this.pending.delete(handle);
  }

  cancelAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}

/** The wait of a device before it connects: one at a time, and only if it still can at the end. */
export class ConnectDelay {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms: number) {}

  /** Starts the wait unless one runs already or `can` does not hold now. */
  start(can: () => boolean, connect: () => void): void {
    if (this.handle !== null || !can()) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      if (can()) connect();
    }, this.ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
