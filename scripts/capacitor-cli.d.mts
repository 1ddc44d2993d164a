/*
 * Types the Capacitor CLI launcher for TypeScript callers; `runCapacitor` builds on the other two.
 */
import type { SpawnSyncReturns, StdioOptions } from 'node:child_process';

export declare function nodeForCapacitor(options?: { log?: (line: string) => void }): string;
export declare function capacitorCliScript(from?: string): string;
/**
 * A failing CLI command shows in `status`; it does not throw.
 */
export declare function runCapacitor(
  args: string[],
  options?: { cwd?: string; stdio?: StdioOptions; env?: Record<string, string> },
): SpawnSyncReturns<string>;
