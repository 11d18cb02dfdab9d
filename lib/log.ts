/**
 * The app's one logger. Callers never pass a token, a fallback code, a reply that holds a token or
 * an address that carries one.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';
type Sink = (level: Level, args: unknown[]) => void;

const consoleSink: Sink = (level, args) => {
  (level === 'debug' ? console.log : console[level])(...args);
};

let sink: Sink = consoleSink;

export const log = {
  debug: (...args: unknown[]) => sink('debug', args),
  info: (...args: unknown[]) => sink('info', args),
  warn: (...args: unknown[]) => sink('warn', args),
  error: (...args: unknown[]) => sink('error', args),
};

/** Tests capture the log with this; pass nothing to restore the console. */
export function setLogSink(next?: Sink): void {
  sink = next ?? consoleSink;
}
