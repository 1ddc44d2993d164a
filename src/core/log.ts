// The app's log. Screens write request fields and failed answers here; never a
// secret (the gateway's salt or hash text).

export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

export const consoleLogger: Logger = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
};

/** A logger that keeps its lines, for tests. */
export function createRecordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) =>
    void lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  return { lines, info: keep, warn: keep };
}
