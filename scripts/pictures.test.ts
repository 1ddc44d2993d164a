// The app's own pictures in public/img: WebP by their bytes, but for the few
// PNG files other programs read; every address the app, its start page and its
// manifest give names a file that is there, and every file is addressed.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const folder = join(root, 'public', 'img');

/** PNG on purpose: the shared file (a shared WebP becomes a sticker), the manifest icons, the favicon. */
const pngFiles = [
  'logo_login.png',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  'favicon-32.png',
];
const notPictures = ['video.webm', 'video.mp4'];

function formatOf(bytes: Buffer): string {
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (bytes.toString('latin1', 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  return 'unknown';
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every `img/…` address, with the file that gives it. */
const addresses = [
  ...sourceFiles(join(root, 'src')),
  join(root, 'index.html'),
  join(root, 'public', 'manifest.webmanifest'),
].flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/\bimg\/([\w.-]+\.\w+)/g)].map((match) => ({
    name: match[1]!,
    where: relative(root, file),
  })),
);
const files = readdirSync(folder);

describe('the app’s pictures', () => {
  it.each(
    files
      .filter((name) => !notPictures.includes(name))
      .map((name) => [name, pngFiles.includes(name) ? 'png' : 'webp']),
  )('%s is %s', (name, format) => {
    const bytes = readFileSync(join(folder, name));
    expect(formatOf(bytes)).toBe(format);
    // A WebP file says its own length; one that says another is cut or padded.
    if (format === 'webp') expect(bytes.readUInt32LE(4) + 8).toBe(bytes.length);
  });

  it('holds each of the PNG files', () => {
    expect(files).toEqual(expect.arrayContaining(pngFiles));
  });

  it('are found where the splash and the start page address them', () => {
    expect(addresses).toEqual(
      expect.arrayContaining([
        { name: 'myApp-720.webp', where: 'index.html' },
        { name: 'favicon-32.png', where: 'index.html' },
      ]),
    );
  });

  it.each(addresses.map(({ name, where }) => [name, where]))(
    'img/%s, given in %s, is there',
    (name) => {
      expect(files).toContain(name);
    },
  );

  it.each(files)('%s is addressed by the app, its start page or its manifest', (name) => {
    expect(addresses.map((address) => address.name)).toContain(name);
  });
});
