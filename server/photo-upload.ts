// The photo upload: one multipart picture, kept under a name the server
// chooses and answered as plain text. Only JPEG and PNG pictures are taken,
// recognised by their first bytes, never by the name or type the client gives.

import Busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { HttpError } from './http';

export const photoLimit = 5 * 1024 * 1024;

const signatures = [
  { extension: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { extension: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** "jpg" or "png" for a picture of those kinds, else nothing. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | undefined {
  return signatures.find(({ bytes }) => bytes.every((byte, i) => data[i] === byte))?.extension;
}

/** Reads the one file of the field `photo`; anything else in the body is refused. */
function readPhoto(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, refuse) => {
    let parser: Busboy.Busboy;
    // The parser would also read a form-encoded body, which holds no file.
    if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
      req.resume();
      refuse(new HttpError(415, 'Send the photo as multipart/form-data'));
      return;
    }
    try {
      parser = Busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: photoLimit, fields: 4, fieldSize: 1024, parts: 6 },
      });
    } catch {
      refuse(new HttpError(415, 'Send the photo as multipart/form-data'));
      return;
    }
    let photo: Buffer | undefined;
    let failure: HttpError | undefined;
    const fail = (error: HttpError) => (failure ??= error);

    parser.on('file', (field, stream) => {
      if (field !== 'photo') {
        fail(new HttpError(400, `Unexpected file field: ${field}`));
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new HttpError(413, 'The photo is over 5 MB')));
      stream.on('close', () => {
        if (!stream.truncated) photo = Buffer.concat(chunks);
      });
    });
    parser.on('filesLimit', () => fail(new HttpError(400, 'Send one photo only')));
    parser.on('fieldsLimit', () => fail(new HttpError(400, 'Too many fields')));
    parser.on('partsLimit', () => fail(new HttpError(400, 'Too many parts')));
    parser.on('error', () => fail(new HttpError(400, 'The multipart body is malformed')));
    parser.on('close', () => {
      if (failure) refuse(failure);
      else if (!photo) refuse(new HttpError(400, 'No photo in the field "photo"'));
      else done(photo);
    });
    req.pipe(parser);
  });
}

/** Keeps the uploaded picture in `folder` and gives the name it is served under. */
export async function receivePhoto(req: IncomingMessage, folder: string): Promise<string> {
  // The multipart wrapping adds little; a body declared far larger is not read.
  if (Number(req.headers['content-length'] ?? 0) > photoLimit + 64 * 1024) {
    req.resume();
    throw new HttpError(413, 'The photo is over 5 MB', { Connection: 'close' });
  }
  const photo = await readPhoto(req);
  const kind = pictureKind(photo);
  if (!kind) throw new HttpError(415, 'The photo must be a JPEG or PNG picture');
  const name = `${Date.now()}-${randomBytes(4).toString('hex')}.${kind}`;
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), photo, { flag: 'wx' });
  return name;
}
