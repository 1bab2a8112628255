// A log that records what the client writes, to check lines and that no secret reaches it.
import type { Log } from '../service/parts';

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Records every log call; `lines()` gives them as the console would print them. */
export class FakeLog implements Log {
  readonly calls: unknown[][] = [];

  log = (...args: unknown[]): void => {
    this.calls.push(args);
  };

  lines(): string[] {
    return this.calls.map(([first, ...rest]) => {
      if (typeof first !== 'string') return [first, ...rest].map(show).join(' ');
      const values = [...rest];
      const text = first.replace(/%[so]/g, () => (values.length > 0 ? show(values.shift()) : ''));
      return [text, ...values.map(show)].join(' ');
    });
  }

  /** Everything logged, as one text: for checking that no secret appears in it. */
  text(): string {
    return this.lines().join('\n');
  }
}
