export type LogLevel = 'info' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly entry: unknown;
  readonly stack?: string;
}

export interface LogPrinter {
  print(record: LogRecord): void;
}

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  try {
    const text = JSON.stringify(entry, null, 2);
    return text === undefined ? String(entry) : text;
  } catch {
    return String(entry);
  }
}

/** Prints each record as one readable block on the console: level and time, the entry, the stack trace. */
export class ConsoleLogPrinter implements LogPrinter {
  constructor(private readonly _console: Pick<Console, 'info' | 'error'> = console) {}

  print(record: LogRecord): void {
    const lines = [`┌ ${record.level === 'error' ? 'ERROR' : 'INFO'} ${new Date().toISOString()}`];
    for (const line of entryText(record.entry).split('\n')) lines.push(`│ ${line}`);
    if (record.stack) {
      lines.push('├ stack');
      for (const line of record.stack.split('\n')) lines.push(`│ ${line}`);
    }
    lines.push('└');
    const block = lines.join('\n');
    if (record.level === 'error') this._console.error(block);
    else this._console.info(block);
  }
}

/** Lets records through to the wrapped printer only in a development build. */
export class DevelopmentFilter implements LogPrinter {
  constructor(
    private readonly _printer: LogPrinter,
    private readonly _enabled: boolean = import.meta.env.DEV,
  ) {}

  print(record: LogRecord): void {
    if (this._enabled) this._printer.print(record);
  }
}
