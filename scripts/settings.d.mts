/**
 * Types the plain JavaScript settings reader for its TypeScript importers.
 */
export declare const demoSettingsFile: URL;
export declare function parseEnvFile(text: string): Record<string, string>;
export declare function demoSettings(file?: URL | string): Record<string, string>;
