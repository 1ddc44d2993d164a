// The demo server runs from a production install (`npm ci --omit=dev`): every
// package it loads at run time, from its own files and from the app's files it
// imports, is among the dependencies, and so is the loader its command runs it with.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

/** What a file loads when it runs: static and dynamic imports and re-exports, not type-only ones. */
function runtimeImports(text: string): string[] {
  const statements = text.matchAll(
    /^\s*(import|export)\s+(type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/gm,
  );
  const dynamic = text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g);
  return [
    ...[...statements].filter((m) => !m[2]).map((m) => m[3]!),
    ...[...dynamic].map((m) => m[1]!),
  ];
}

/** The file a relative import names: as written, or a TypeScript file for a `.js`-less one. */
function resolveLocal(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      readFileSync(file);
      return file;
    } catch {
      // The next form.
    }
  }
  throw new Error(`${relative(root, from)} imports ${specifier}, which is no file`);
}

/** The packages a program loads from `entry` on, with the files that load each. */
function packagesFrom(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) visit(resolveLocal(file, specifier));
      else if (!specifier.startsWith('node:') && !builtinModules.includes(specifier)) {
        const parts = specifier.split('/');
        const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
        packages.set(name, relative(root, file));
      }
    }
  };
  visit(entry);
  return packages;
}

describe('the demo server from a production install', () => {
  const loaded = packagesFrom(join(root, 'server/main.ts'));

  it('finds the packages the server loads', () => {
    expect(loaded.get('better-sqlite3')).toBe('server/demo-database.ts');
  });

  it('loads only dependencies', () => {
    const missing = [...loaded].filter(([name]) => !(name in manifest.dependencies));
    expect(missing.map(([name, file]) => `${name} (from ${file})`)).toEqual([]);
  });

  it('is run by a command whose loader is a dependency', () => {
    const loader = /--import\s+(\S+)/.exec(manifest.scripts.serve ?? '')?.[1];
    expect(loader).toBeDefined();
    expect(manifest.dependencies).toHaveProperty(loader!);
  });

  it('stops with one line, before opening a database, where no app is built', () => {
    const folder = mkdtempSync(join(tmpdir(), 'serve-'));
    try {
      const command = manifest.scripts.serve!.split(/\s+/);
      const run = spawnSync(
        process.execPath,
        [
          ...command.slice(1),
          '--static',
          join(folder, 'dist'),
          '--db',
          join(folder, 'school.sqlite'),
        ],
        { cwd: root, encoding: 'utf8', env: { ...process.env, PORT: '0' } },
      );
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trim().split('\n')).toEqual([
        `No built app in ${join(folder, 'dist')}: build one with npm run build where the development tools are installed, and copy the files of its dist/ into ${join(folder, 'dist')}.`,
      ]);
      expect(existsSync(join(folder, 'school.sqlite'))).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
