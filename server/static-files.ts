// The built app's files as a production server would deliver them: text
// compressed once (brotli or gzip) and kept in memory, every file with a strong
// ETag from its content, so a second start is answered with 304s.

import { createHash } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import { basename, dirname, extname } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

/**
 * Files that shrink when compressed. Pictures, video and woff/woff2 fonts are
 * compressed already; compressing them again costs time and saves nothing.
 */
const compressibleTypes = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
]);

function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Coding = 'br' | 'gzip' | 'identity';

/**
 * The coding to answer with for an Accept-Encoding header: brotli when the
 * client takes it at least as gladly as gzip, else gzip, else none. No header,
 * or an empty one, means the client takes only the file as it is.
 */
export function codingFor(acceptEncoding: string | undefined): Coding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isNaN(weight)) weights.set(name, weight);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gz = weights.get('gzip') ?? weights.get('x-gzip') ?? any;
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : 'identity';
}

const opaqueTag = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether an If-None-Match header names the tag (compared weakly, as that header is). */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((listed) => opaqueTag(listed) === opaqueTag(tag));
}

/**
 * Whether a Range request may be served as asked: with no If-Range, or one
 * naming the file's current tag exactly. A date never matches, as the server
 * sends no Last-Modified; the client then gets the whole file.
 */
export function rangeStillValid(ifRange: string | undefined, tag: string): boolean {
  return ifRange === undefined || ifRange.trim() === tag;
}

/**
 * Whether the file is one of the build's content-hashed files, named by its
 * own address under /assets/: a new build gives a changed file a new name, so
 * a browser may keep it for good. The start page sent for a page address is not.
 */
export function isHashedAsset(target: string | undefined, file: string): boolean {
  if (basename(dirname(file)) !== 'assets') return false;
  try {
    return decodeURIComponent((target ?? '').split('?', 1)[0]!) === `/assets/${basename(file)}`;
  } catch {
    return false;
  }
}

/** One form of a file: its bytes in one coding and the tag for that form. */
export interface Encoded {
  coding: Coding;
  tag: string;
  bytes: Buffer;
}

/** A file opened for one answer. */
export interface OpenFile {
  type: string;
  /** Whether the answer depends on Accept-Encoding. */
  compressible: boolean;
  /** The file's own size and tag, which ranges are served from. */
  size: number;
  tag: string;
  /** The file in the coding asked for; as it is when that would not be smaller. */
  encoded(coding: Coding): Promise<Encoded>;
  /** The file's bytes as they are, from `start` to `end` inclusive. */
  read(range?: { start: number; end: number }): Buffer | Readable;
  close(): Promise<void>;
}

interface Entry {
  tag: string;
  /** The bytes of a text file; other files are read from disk for each answer. */
  text: Buffer | null;
  encodings: Map<Coding, Promise<Encoded>>;
}

interface Slot {
  /** Size, modification time and inode: a rebuilt file gets a new slot. */
  version: string;
  entry: Promise<Entry>;
  /** The bytes the slot holds. */
  cost: number;
}

/** Text files above this are sent as they are, streamed, rather than held in memory. */
const textLimit = 4 * 1024 * 1024;

/** What an entry without bytes is counted as, so that the store stays bounded in entries too. */
const entryOverhead = 256;

const tagOf = (hash: Buffer) => `"${hash.subarray(0, 16).toString('base64url')}"`;

async function hashOf(handle: FileHandle): Promise<Buffer> {
  const hash = createHash('sha256');
  for await (const chunk of handle.createReadStream({ start: 0, autoClose: false })) {
    hash.update(chunk as Buffer);
  }
  return hash.digest();
}

async function compress(bytes: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  // Each file is compressed once per version, so the slowest, smallest setting pays.
  return coding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION });
}

/**
 * The files a server has answered with, by path, each kept for its current
 * version only; the least recently used go when they hold more than `budget` bytes.
 */
export class FileStore {
  private readonly slots = new Map<string, Slot>();
  private held = 0;

  constructor(private readonly budget = 32 * 1024 * 1024) {}

  /** The bytes the store holds. */
  get heldBytes(): number {
    return this.held;
  }

  async open(file: string): Promise<OpenFile> {
    const handle = await open(file, 'r');
    try {
      const { size, mtimeNs, ino } = await handle.stat({ bigint: true });
      const slot = this.slotFor(file, `${size}:${mtimeNs}:${ino}`, handle, Number(size));
      const entry = await slot.entry;
      return this.opened(file, slot, entry, handle, Number(size));
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  private slotFor(file: string, version: string, handle: FileHandle, size: number): Slot {
    const known = this.slots.get(file);
    if (known?.version === version) {
      // Most recently used last, so eviction takes the oldest first.
      this.slots.delete(file);
      this.slots.set(file, known);
      return known;
    }
    if (known) this.forget(file, known);
    const text = compressibleTypes.has(extname(file).toLowerCase()) && size <= textLimit;
    const slot: Slot = {
      version,
      cost: 0,
      entry: (async () => {
        const bytes = text ? await handle.readFile() : null;
        const hash = bytes ? createHash('sha256').update(bytes).digest() : await hashOf(handle);
        return { tag: tagOf(hash), text: bytes, encodings: new Map() };
      })(),
    };
    this.slots.set(file, slot);
    slot.entry.then(
      (entry) => this.charge(file, slot, entryOverhead + (entry.text?.length ?? 0)),
      () => this.forget(file, slot),
    );
    return slot;
  }

  private opened(
    file: string,
    slot: Slot,
    { tag, text, encodings }: Entry,
    handle: FileHandle,
    size: number,
  ): OpenFile {
    const identity = (bytes: Buffer): Encoded => ({ coding: 'identity', tag, bytes });
    let closed = false;
    return {
      type: contentTypeOf(file),
      compressible: text !== null,
      size,
      tag,
      encoded: (coding) => {
        if (text === null) throw new Error(`${file} is sent only as it is`);
        if (coding === 'identity') return Promise.resolve(identity(text));
        let form = encodings.get(coding);
        if (!form) {
          form = compress(text, coding).then((bytes) => {
            if (bytes.length >= text.length) return identity(text);
            this.charge(file, slot, bytes.length);
            // The tag names the form, so a cache never takes one coding's bytes for another's.
            return { coding, tag: `${tag.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}"`, bytes };
          });
          encodings.set(coding, form);
          form.catch(() => encodings.delete(coding));
        }
        return form;
      },
      read: (range) => {
        if (text) return range ? text.subarray(range.start, range.end + 1) : text;
        return handle.createReadStream({ ...range, autoClose: false });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  }

  private charge(file: string, slot: Slot, bytes: number): void {
    // A slot replaced or evicted while its bytes were being made is no longer held.
    if (this.slots.get(file) !== slot) return;
    slot.cost += bytes;
    this.held += bytes;
    for (const [oldest, other] of this.slots) {
      if (this.held <= this.budget) break;
      if (oldest !== file) this.forget(oldest, other);
    }
  }

  private forget(file: string, slot: Slot): void {
    if (this.slots.get(file) !== slot) return;
    this.held -= slot.cost;
    this.slots.delete(file);
  }
}
