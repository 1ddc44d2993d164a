/**
 * Types the plain JavaScript proxy table for its TypeScript importers.
 */
export declare const schoolPaths: readonly string[];
export declare function schoolProxy(target: string): Record<string, { target: string }>;
