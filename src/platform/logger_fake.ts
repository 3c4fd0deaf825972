import { formatLogLine, type Logger } from './logger';

/** Records every line as printed ("[TAG] text"). */
export class FakeLogger implements Logger {
  readonly lines: string[] = [];

  log(tag: string, text: string): void {
    this.lines.push(formatLogLine(tag, text));
  }

  /** Lines carrying the given tag. */
  tagged(tag: string): string[] {
    const prefix = `[${tag}] `;
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}
