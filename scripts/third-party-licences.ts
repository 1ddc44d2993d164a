// Licences that must travel with the built app: the timetable's bundled font
// (SIL Open Font License) is shipped under `licences/` beside the app's files,
// taken from the font's own package at every build so it never drifts.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The file in the build, and the package file it is copied from. */
export const shippedLicences = [
  {
    fileName: 'licences/fredericka-the-great-OFL.txt',
    from: '@fontsource/fredericka-the-great/LICENSE',
  },
] as const;

export function thirdPartyLicencesPlugin(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'third-party-licences',
    apply: 'build',
    generateBundle() {
      for (const { fileName, from } of shippedLicences) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(require.resolve(from)) });
      }
    },
  };
}
