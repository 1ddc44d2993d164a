// The uploads: one photo for one child, kept under a name the server chooses
// and answered as plain text, up to a size in bytes and in pixels. The upload
// names the child (`studentid`); when the server checks the sign-in, the child
// must be the signed-in parent's. Its body is multipart, so it is read here
// and not as the other calls' forms.

import type { IncomingMessage } from 'node:http';
import { photoUploadPath } from '../../src/core/endpoints';
import { clientAddress } from '../connection-guard';
import { HttpError } from '../http';
import { pictureKind, pictureSize, readUpload, sizeText } from '../photo-upload';
import { bearerOf, type SignIn } from '../sign-in';
import type { Uploader, UploadRecords } from '../upload-records';
import { isDigits } from './field-rules';
import type { Queries } from './queries';

/** Receives one upload and gives the name it is served under. */
export type UploadHandler = (req: IncomingMessage) => Promise<string>;

export interface UploadCallsOptions {
  queries: Queries;
  signIn: SignIn;
  uploads: UploadRecords;
}

/**
 * Who sends an upload: the signed-in parent when the server checks the sign-in,
 * and the client's address as the connection limits count it (an IPv6 client by
 * its /64), so a phone cannot step past the hourly limit by taking a new address.
 */
export function uploaderOf(req: IncomingMessage, signIn: SignIn): Uploader {
  const parentID = signIn.mode === 'server-checked' ? signIn.parentOf(bearerOf(req)) : null;
  return { parentID, client: clientAddress(req.socket.remoteAddress) };
}

function photoUpload({ queries, signIn, uploads }: UploadCallsOptions): UploadHandler {
  const { limits } = uploads;

  async function receive(req: IncomingMessage): Promise<string> {
    const uploader = uploaderOf(req, signIn);
    await uploads.sweep();
    uploads.admit(uploader);
    // The multipart wrapping adds little; a body declared far larger is not read.
    if (Number(req.headers['content-length'] ?? 0) > limits.photoBytes + 64 * 1024) {
      throw new HttpError(413, `The photo is over ${sizeText(limits.photoBytes)}`, {
        Connection: 'close',
      });
    }
    const { photo, fields } = await readUpload(req, limits.photoBytes);

    const child = (fields.get('studentid') ?? '').trim();
    if (!isDigits(child)) throw new HttpError(400, 'Name the child: studentid');
    const studentID = Number(child);
    const student = queries.parentOfStudent.get(studentID);
    if (!student) throw new HttpError(404, 'No such student');
    const { parentID } = uploader;
    if (parentID !== null && student.parentID !== parentID) {
      throw new HttpError(403, 'Not allowed for this parent');
    }

    const kind = pictureKind(photo);
    const size = kind && pictureSize(photo, kind);
    if (!kind || !size) throw new HttpError(415, 'The photo must be a JPEG or PNG picture');
    if (size.width > limits.photoSide || size.height > limits.photoSide) {
      throw new HttpError(
        413,
        `The photo is over ${limits.photoSide} × ${limits.photoSide} pixels`,
      );
    }
    return uploads.keep(uploader, studentID, photo, kind);
  }

  /** Whatever the answer, the rest of a body not read is read and dropped. */
  return async (req) => {
    try {
      return await receive(req);
    } catch (error) {
      if (!req.readableEnded) req.resume();
      throw error;
    }
  };
}

/** The upload calls, by path. */
export function uploadCalls(options: UploadCallsOptions): ReadonlyMap<string, UploadHandler> {
  return new Map([[photoUploadPath, photoUpload(options)]]);
}
