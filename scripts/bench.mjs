// `npm run bench`: builds the production app into a folder of its own (the
// checkout is left as it was: no `dist/` is made or changed) and prints the
// size of every chunk (raw and gzip), the total, what the start page needs
// before its splash paints, and the entry: what the app loads before it runs
// (its script and styles with their static imports, the splash page among
// them). Then the start-up and screen times of scripts/bench-start-up.mjs.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The budget fails the command, so the entry never grows unnoticed.
const entryBudgetBytes = 45 * 1024;
// What the start page may need before its splash paints, beyond the logo; reported.
const splashGoalBytes = 5 * 1024;
const dist = mkdtempSync(join(tmpdir(), 'bench-build-'));
process.on('exit', () => rmSync(dist, { recursive: true, force: true }));

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
  { stdio: 'inherit', env: { ...process.env, DEPLOY_DEMO: '1' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

function size(file) {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function sum(files) {
  const total = { raw: 0, gzip: 0 };
  for (const file of files) {
    const s = size(file);
    total.raw += s.raw;
    total.gzip += s.gzip;
  }
  return total;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (name, { raw, gzip }) =>
  console.log(`${name.padEnd(52)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)}`);

console.log(`${'chunk'.padEnd(52)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`);
const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .sort()
  .map((file) => join('assets', file));
for (const file of assets) row(file.slice('assets/'.length), size(file));
row('all JavaScript and CSS', sum(assets));

// Before the splash paints: the start page and every style sheet it links
// ahead of the splash's markup (a script never holds it back: the app's is a
// module). Where the start page has no splash of its own, the app draws it.
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const splashAt = page.indexOf('id="start-splash"');
const linkedAhead = [...page.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)]
  .filter((link) => splashAt >= 0 && link.index < splashAt)
  .map((link) => link[1]);
const logo = /<img[^>]*src="([^"]+)"[^>]*alt="My App"/.exec(page)?.[1];

// The entry: the app's script and styles, everything they import statically,
// and the splash page's chunk with its own static imports and styles.
const entry = new Set();
function take(key) {
  const chunk = manifest[key];
  if (!chunk || entry.has(chunk.file)) return;
  entry.add(chunk.file);
  for (const css of chunk.css ?? []) entry.add(css);
  for (const imported of chunk.imports ?? []) take(imported);
}
take(Object.keys(manifest).find((key) => manifest[key].isEntry));
take(Object.keys(manifest).find((key) => key.endsWith('LoaderPage.vue')));
const entrySize = sum(entry);

console.log('');
if (splashAt >= 0) {
  const needed = sum(['index.html', ...linkedAhead]);
  row(`before the splash paints (${1 + linkedAhead.length} files, no script)`, needed);
  if (logo) row(`  and the logo, ${logo}`, { raw: size(logo).raw, gzip: size(logo).raw });
  const verdict =
    needed.gzip <= splashGoalBytes ? 'OK' : `MISSED by ${kb(needed.gzip - splashGoalBytes)}`;
  console.log(`splash goal: ${kb(splashGoalBytes)} gzip beyond the logo ${verdict}`);
} else {
  console.log('before the splash paints: the start page has no splash; the app draws it');
}
row(`entry (${entry.size} files)`, entrySize);
console.log(
  `entry budget: ${kb(entrySize.gzip)} of ${kb(entryBudgetBytes)} gzip ${entrySize.gzip <= entryBudgetBytes ? 'OK' : 'OVER BUDGET'}`,
);
// What the demo server sends to a browser that takes brotli.
const brotli = [...entry].reduce(
  (total, file) =>
    total +
    brotliCompressSync(readFileSync(join(dist, file)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  0,
);
console.log(`entry as the demo server sends it (brotli): ${kb(brotli)}`);

// Then the times (scripts/bench-start-up.mjs takes --runs, --root and --port).
// A missed time goal never fails the command; a benchmark that could not run does.
const startUpArgs = ['scripts/bench-start-up.mjs', ...process.argv.slice(2)];
const startUp = spawnSync(process.execPath, startUpArgs, { stdio: 'inherit' });
process.exit(entrySize.gzip <= entryBudgetBytes && startUp.status === 0 ? 0 : 1);
