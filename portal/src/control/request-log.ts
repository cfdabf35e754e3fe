import type { FieldPairs } from '../protocol/form';

export interface LoggedRequest {
  path: string;
  fields: FieldPairs;
  at: number;
}

/** The requests received in test mode, oldest first, so browser tests can check what was sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private static readonly LIMIT = 5000;

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > RequestLog.LIMIT) this.entries.shift();
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((r) => r.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
