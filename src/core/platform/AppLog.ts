import type { LogPort } from './ports';

const KEEP_LINES = 500;

/**
 * The device log: each line goes to the console and the most recent lines stay
 * in memory, so tests (and a support screen) can read what happened.
 */
export class MemoryConsoleLog implements LogPort {
  private readonly recent: string[] = [];

  write(line: string): void {
    this.recent.push(line);
    if (this.recent.length > KEEP_LINES) this.recent.splice(0, this.recent.length - KEEP_LINES);
    console.info(line);
  }

  lines(): readonly string[] {
    return this.recent;
  }

  clear(): void {
    this.recent.length = 0;
  }
}

export const appLog = new MemoryConsoleLog();
