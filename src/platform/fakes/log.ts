// The diagnostic log, kept for the test to read.
import type { DiagnosticLog } from '../types';

export class FakeLog implements DiagnosticLog {
  readonly lines: string[] = [];
  write(text: string): void {
    this.lines.push(text);
  }
}
