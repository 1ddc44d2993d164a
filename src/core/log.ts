// The app's log. Screens write request fields and failed answers to its info
// log, warnings about the phone to its other one; never a secret (the gateway's
// salt or hash text, a confirmation code) nor a picture. Request fields name
// parents and children, so a school's build keeps the info log silent unless
// it is built to debug.

export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

export function consoleLogger({ info }: { info: boolean }): Logger {
  return {
    info: info ? (...parts) => console.log(...parts) : () => {},
    warn: (...parts) => console.warn(...parts),
  };
}

/** A logger that keeps its lines, for tests. */
export function createRecordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) =>
    void lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  return { lines, info: keep, warn: keep };
}
