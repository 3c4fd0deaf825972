/*
 * Sends each log call to the console, formatted by `formatLogLine`.
 */
import { formatLogLine, type Logger } from './logger';

export class ConsoleLogger implements Logger {
  log(tag: string, text: string): void {
    console.log(formatLogLine(tag, text));
  }
}
