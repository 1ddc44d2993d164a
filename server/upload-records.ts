// The photo uploads the server keeps: a row of photo_uploads beside each file,
// saying for which child it came, from which parent and client address, how
// large it is and when it came. The rows bound what one parent or one address
// may send and keep, and say which pictures may become a child's photo. An
// upload that is no child's photo is removed once a later photo replaced it,
// or when it has waited a day without becoming one.

import { randomBytes } from 'node:crypto';
import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDigits } from './calls/field-rules';
import type { Db } from './db';
import { databaseRefusal } from './db-writes';
import { HttpError } from './http';

export interface UploadLimits {
  /** Bytes of one photo, at most: a photo of exactly this size is taken. */
  photoBytes: number;
  /** Pixels of a photo's width, and of its height, at most. */
  photoSide: number;
  /** Uploads kept an hour, per parent and per client address. */
  perHour: number;
  /**
   * Bytes of uploads kept that are no child's photo (yet), per parent and per
   * client address. A child's current photo does not count, so a parent can
   * always replace one.
   */
  storedBytes: number;
  /** Milliseconds an upload is kept while it is no child's photo. */
  unusedMs: number;
}

const hourMs = 3600_000;

export const uploadLimits: UploadLimits = {
  // 5 MiB: the "5 MB" the app and the school speak of, read generously.
  photoBytes: 5 * 1024 * 1024,
  photoSide: 4000,
  perHour: 20,
  storedBytes: 20 * 1024 * 1024,
  unusedMs: 24 * hourMs,
};

/** The settings that change the limits: name, limit, and the unit the setting counts in. */
export const uploadSettings = [
  ['DEMO_PHOTO_MAX_BYTES', 'photoBytes', 1],
  ['DEMO_PHOTO_MAX_SIDE', 'photoSide', 1],
  ['DEMO_UPLOADS_PER_HOUR', 'perHour', 1],
  ['DEMO_UPLOAD_STORED_BYTES', 'storedBytes', 1],
  ['DEMO_UPLOAD_UNUSED_HOURS', 'unusedMs', hourMs],
] as const satisfies readonly (readonly [string, keyof UploadLimits, number])[];

/** The limits as the settings give them, each a whole number from 1 on; the defaults for those unset. */
export function uploadLimitsFromEnv(env: Record<string, string | undefined>): UploadLimits {
  const limits = { ...uploadLimits };
  for (const [name, limit, unit] of uploadSettings) {
    const text = env[name] ?? '';
    if (text === '') continue;
    if (!isDigits(text) || Number(text) < 1) {
      throw new Error(`${name} is "${text}": use a whole number from 1 on`);
    }
    limits[limit] = Number(text) * unit;
  }
  checkLimits(limits);
  return limits;
}

/** Limits the server cannot keep a photo with stop it. */
export function checkLimits(limits: UploadLimits): void {
  if (limits.storedBytes < limits.photoBytes) {
    throw new Error(
      `DEMO_UPLOAD_STORED_BYTES (${limits.storedBytes}) must be at least DEMO_PHOTO_MAX_BYTES (${limits.photoBytes})`,
    );
  }
}

/** Who sends an upload: the signed-in parent when the server checks the sign-in, and the client's address. */
export interface Uploader {
  parentID: number | null;
  client: string;
}

/** The names the server gives uploads: the time, eight hexadecimal digits, the kind. */
const uploadName = /^\d+-[0-9a-f]{8}\.(jpg|png)$/;

export interface UploadRecordsOptions {
  /** Where the uploaded files are kept; null keeps the rows alone (a test of the calls). */
  folder: string | null;
  limits?: UploadLimits;
  /** Milliseconds since 1970; the wall clock by default. */
  now?: () => number;
  log?: (line: string) => void;
  /** How often the sweep runs besides each upload and each new photo; 0 for never. */
  sweepEveryMs?: number;
}

function prepareUploadStatements(db: Db) {
  // Per scope: how many uploads the last hour brought, and what waits to become a photo.
  const scoped = (column: 'client' | 'parentsID') => ({
    recent: db.prepare<[string | number, number], { count: number; oldest: number | null }>(
      `SELECT count(*) AS count, min(uploaded_at) AS oldest FROM photo_uploads
       WHERE ${column} = ? AND uploaded_at > ?`,
    ),
    waiting: db.prepare<[string | number], { bytes: number; oldest: number | null }>(
      `SELECT coalesce(sum(bytes), 0) AS bytes, min(uploaded_at) AS oldest FROM photo_uploads u
       WHERE ${column} = ? AND removed_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM students s WHERE s.photo = u.name)`,
    ),
  });
  return {
    byClient: scoped('client'),
    byParent: scoped('parentsID'),
    record: db.prepare<
      [
        {
          name: string;
          studentID: number;
          parentsID: number | null;
          client: string;
          bytes: number;
          uploaded_at: number;
        },
      ]
    >(`INSERT INTO photo_uploads (name, studentID, parentsID, client, bytes, uploaded_at)
       VALUES (@name, @studentID, @parentsID, @client, @bytes, @uploaded_at)`),
    forget: db.prepare<[string]>('DELETE FROM photo_uploads WHERE name = ?'),
    kept: db.prepare<[string, number], unknown>(
      'SELECT 1 FROM photo_uploads WHERE name = ? AND studentID = ? AND removed_at IS NULL',
    ),
    used: db.prepare<[number, string]>(
      'UPDATE photo_uploads SET used_at = coalesce(used_at, ?) WHERE name = ?',
    ),
    // No child's photo, and either a photo that a later one replaced or one left unused too long.
    unwanted: db.prepare<[{ cutoff: number }], { name: string }>(
      `SELECT name FROM photo_uploads u
       WHERE removed_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM students s WHERE s.photo = u.name)
         AND (used_at IS NOT NULL OR uploaded_at <= @cutoff)`,
    ),
    markRemoved: db.prepare<[number, string]>(
      'UPDATE photo_uploads SET removed_at = ? WHERE name = ?',
    ),
    // A removed upload's row is kept a week, long after it stops counting towards a limit.
    prune: db.prepare<[number]>('DELETE FROM photo_uploads WHERE removed_at <= ?'),
    live: db.prepare<[], { name: string }>(
      'SELECT name FROM photo_uploads WHERE removed_at IS NULL',
    ),
  };
}

/** What the upload records keep: the database, its statements and the settings. */
interface UploadState {
  db: Db;
  statements: ReturnType<typeof prepareUploadStatements>;
  folder: string | null;
  limits: UploadLimits;
  now: () => number;
  log: (line: string) => void;
  timer?: NodeJS.Timeout;
}

const seconds = (ms: number) => String(Math.max(1, Math.ceil(ms / 1000)));

/** Why this uploader may not keep `bytes` more now, or null when it may. */
function refusal(
  { statements, limits, now }: UploadState,
  { parentID, client }: Uploader,
  bytes: number,
): HttpError | null {
  const at = now();
  const scopes: [typeof statements.byClient, string | number][] = [[statements.byClient, client]];
  if (parentID !== null) scopes.push([statements.byParent, parentID]);
  for (const [scope, key] of scopes) {
    const recent = scope.recent.get(key, at - hourMs)!;
    if (recent.count >= limits.perHour) {
      return new HttpError(429, 'Too many photo uploads; try again later', {
        'Retry-After': seconds((recent.oldest ?? at) + hourMs - at),
      });
    }
    const waiting = scope.waiting.get(key)!;
    // Before the body is read (no bytes yet), a store already full is refused.
    const full =
      bytes === 0
        ? waiting.bytes >= limits.storedBytes
        : waiting.bytes + bytes > limits.storedBytes;
    if (full) {
      return new HttpError(429, 'Too many uploaded photos wait to be saved; try again later', {
        'Retry-After': seconds((waiting.oldest ?? at) + limits.unusedMs - at),
      });
    }
  }
  return null;
}

/** Keeps a checked picture for the child and gives the name it is served under. */
async function keep(
  state: UploadState,
  uploader: Uploader,
  studentID: number,
  data: Buffer,
  kind: 'jpg' | 'png',
): Promise<string> {
  const { statements, folder } = state;
  const at = state.now();
  const name = `${at}-${randomBytes(4).toString('hex')}.${kind}`;
  // Checked and recorded in one step, so uploads sent side by side cannot pass a limit together.
  const refused = refusal(state, uploader, data.length);
  if (refused) throw refused;
  statements.record.run({
    name,
    studentID,
    parentsID: uploader.parentID,
    client: uploader.client,
    bytes: data.length,
    uploaded_at: at,
  });
  if (folder === null) return name;
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, name), data, { flag: 'wx' });
  } catch (error) {
    statements.forget.run(name);
    throw error;
  }
  return name;
}

async function removeFile({ folder, log }: UploadState, name: string): Promise<void> {
  if (folder === null) return;
  try {
    await unlink(join(folder, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      log(`Could not remove the upload ${name}: ${String(error)}`);
    }
  }
}

/** Removes the uploads no child's photo wants any more. */
async function sweep(state: UploadState): Promise<void> {
  const { db, statements, limits } = state;
  if (!db.open) {
    clearInterval(state.timer);
    return;
  }
  const at = state.now();
  let names: string[];
  try {
    names = db.transaction(() => {
      const found = statements.unwanted
        .all({ cutoff: at - limits.unusedMs })
        .map(({ name }) => name);
      for (const name of found) statements.markRemoved.run(at, name);
      statements.prune.run(at - 7 * 24 * hourMs);
      return found;
    })();
  } catch (error) {
    // A locked or read-only database keeps its uploads until a later sweep.
    if (databaseRefusal(error)) return;
    throw error;
  }
  await Promise.all(names.map((name) => removeFile(state, name)));
}

/** At start-up: files in the folder with no row (a database seeded afresh) are no one's. */
async function removeStrays(state: UploadState): Promise<void> {
  if (state.folder === null) return;
  let files: string[];
  try {
    files = await readdir(state.folder);
  } catch {
    return;
  }
  const known = new Set(state.statements.live.all().map(({ name }) => name));
  const strays = files.filter((file) => uploadName.test(file) && !known.has(file));
  await Promise.all(strays.map((file) => removeFile(state, file)));
}

export function createUploadRecords(
  db: Db,
  {
    folder,
    limits = uploadLimits,
    now = Date.now,
    log = () => {},
    sweepEveryMs = 10 * 60_000,
  }: UploadRecordsOptions,
) {
  const state: UploadState = {
    db,
    statements: prepareUploadStatements(db),
    folder,
    limits,
    now,
    log,
  };
  const ready = removeStrays(state).then(() => sweep(state));
  if (sweepEveryMs > 0) {
    state.timer = setInterval(() => void sweep(state), sweepEveryMs);
    state.timer.unref();
  }

  return {
    /** Refuses an upload before its body is read, when the uploader has reached a limit. */
    admit(uploader: Uploader): void {
      const refused = refusal(state, uploader, 0);
      if (refused) throw refused;
    },
    keep: (uploader: Uploader, studentID: number, data: Buffer, kind: 'jpg' | 'png') =>
      keep(state, uploader, studentID, data, kind),
    /** Whether `name` is a kept upload for this child. */
    uploadedFor: (name: string, studentID: number): boolean =>
      state.statements.kept.get(name, studentID) !== undefined,
    /** Notes that an upload became a child's photo; the one it replaced goes at the next sweep. */
    madePhoto(name: string): void {
      state.statements.used.run(now(), name);
    },
    sweep: () => sweep(state),
    ready,
    limits,
  };
}

export type UploadRecords = ReturnType<typeof createUploadRecords>;
