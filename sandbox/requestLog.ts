// What tests read to check a request byte for byte. Test mode only: it holds raw bodies.

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

const LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(method: string, path: string, rawHeaders: readonly string[], body: string): void {
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < rawHeaders.length; i += 2)
      headers.push([rawHeaders[i], rawHeaders[i + 1]]);
    this.entries.push({ seq: ++this.seq, method, path, headers, body });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(pathFilter?: string): LoggedRequest[] {
    if (!pathFilter) return [...this.entries];
    return this.entries.filter((e) =>
      pathFilter.endsWith('*') ? e.path.startsWith(pathFilter.slice(0, -1)) : e.path === pathFilter,
    );
  }

  clear(): void {
    this.entries = [];
  }
}
