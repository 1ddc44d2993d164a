// The deployment settings as the app's build and the demo school server both
// read them: the names and demo values of `.env.example`, under whatever the
// environment (or, for a build, a `.env*` file) sets. Plain JavaScript, so the
// build's scripts, vite.config.ts and the server (run with tsx) share it.

import { readFileSync } from 'node:fs';

/** The demo school's settings, and the list of every setting a school's build sets. */
export const demoSettingsFile = new URL('../.env.example', import.meta.url);

/** The NAME=value lines of a `.env` file; quotes around a value are dropped. */
export function parseEnvFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** The settings of `.env.example` (or of `file`): the demo school's values. */
export function demoSettings(file = demoSettingsFile) {
  return parseEnvFile(readFileSync(file, 'utf8'));
}
