// Reading a photo upload: the one multipart picture and the text fields beside
// it, and what kind and size of picture its bytes are. Only JPEG and PNG
// pictures are recognised, by their first bytes and never by the name or type
// the client gives. The upload call itself is in `calls/upload-calls.ts`.

import Busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';

const signatures = [
  { extension: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { extension: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** "jpg" or "png" for a picture of those kinds, else nothing. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | undefined {
  return signatures.find(({ bytes }) => bytes.every((byte, i) => data[i] === byte))?.extension;
}

/**
 * The width and height a picture's header states, or null when the header
 * cannot be read: a PNG's first chunk (IHDR), a JPEG's frame header (SOFn).
 */
export function pictureSize(
  data: Buffer,
  kind: 'jpg' | 'png',
): { width: number; height: number } | null {
  const size = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : null;
  if (kind === 'png') {
    if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
    return size(data.readUInt32BE(16), data.readUInt32BE(20));
  }
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      // A fill byte before the marker.
      at += 1;
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      // Markers without a length.
      at += 2;
    } else if (marker === 0xd9 || marker === 0xda) {
      // The end, or the picture's data, before any frame header.
      return null;
    } else if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // FF Cn, length, precision, then the height and the width.
      if (at + 9 > data.length) return null;
      return size(data.readUInt16BE(at + 7), data.readUInt16BE(at + 5));
    } else {
      const length = data.readUInt16BE(at + 2);
      if (length < 2) return null;
      at += 2 + length;
    }
  }
  return null;
}

/** "5 MB" for 5 MiB, "300 KB" for 300 KiB: the limit as a person reads it. */
export function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Number(mib.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

export interface Upload {
  photo: Buffer;
  fields: Map<string, string>;
}

/** The multipart parser of an upload's body, or null when the body is not multipart. */
function multipartParser(req: IncomingMessage, photoBytes: number): Busboy.Busboy | null {
  // The parser would also read a form-encoded body, which holds no file.
  if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) return null;
  try {
    return Busboy({
      headers: req.headers,
      // One byte over the limit tells a photo over it from one of exactly its size.
      limits: { files: 1, fileSize: photoBytes + 1, fields: 4, fieldSize: 1024, parts: 6 },
    });
  } catch {
    return null;
  }
}

/**
 * Reads the one file of the field `photo` and the text fields beside it. A
 * body that breaks the rules is refused as soon as that shows, and the rest of
 * it is read and dropped.
 */
export function readUpload(req: IncomingMessage, photoBytes: number): Promise<Upload> {
  return new Promise((done, refuse) => {
    const parser = multipartParser(req, photoBytes);
    if (!parser) {
      refuse(new HttpError(415, 'Send the photo as multipart/form-data'));
      return;
    }
    let photo: Buffer | undefined;
    const fields = new Map<string, string>();
    let settled = false;
    const stop = (error: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      // Not from within the parser's own event, which it is still handling.
      setImmediate(() => parser.destroy());
      refuse(error);
    };
    const malformed = () => stop(new HttpError(400, 'The multipart body is malformed'));

    parser.on('file', (field, stream) => {
      stream.on('error', malformed);
      if (field !== 'photo') {
        stream.resume();
        stop(new HttpError(400, `Unexpected file field: ${field}`));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () =>
        stop(new HttpError(413, `The photo is over ${sizeText(photoBytes)}`)),
      );
      stream.on('end', () => {
        if (!stream.truncated) photo = Buffer.concat(chunks);
      });
    });
    parser.on('field', (name, value, { valueTruncated }) => {
      if (valueTruncated) stop(new HttpError(400, `The field ${name} is too long`));
      else if (fields.has(name)) stop(new HttpError(400, `Field ${name} given twice`));
      else fields.set(name, value);
    });
    parser.on('filesLimit', () => stop(new HttpError(400, 'Send one photo only')));
    parser.on('fieldsLimit', () => stop(new HttpError(400, 'Too many fields')));
    parser.on('partsLimit', () => stop(new HttpError(400, 'Too many parts')));
    parser.on('error', malformed);
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      if (photo) done({ photo, fields });
      else refuse(new HttpError(400, 'No photo in the field "photo"'));
    });
    req.on('error', malformed);
    req.pipe(parser);
  });
}
