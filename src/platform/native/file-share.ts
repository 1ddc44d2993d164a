// A file the app made, through the phone's share sheet: the sheet can hand on
// only a real file, so the text is written to the cache folder first (where
// the phone may clear it later), and the parent picks the app that opens it.
// The receiving app tells the kind of file from its name's ending.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { safeFileName } from '../browser-download';
import type { FileShareOutcome, FileToShare } from '../platform';
import { isCancel } from './plugin-errors';

/** The cache folder's own corner for shared files, apart from the share sheet's other copies. */
const sharedFolder = 'shared';

export async function shareFile(file: FileToShare): Promise<FileShareOutcome> {
  let uri: string;
  try {
    if (!(await Share.canShare()).value) return 'failed';
    ({ uri } = await Filesystem.writeFile({
      path: `${sharedFolder}/${safeFileName(file.name)}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    }));
  } catch {
    return 'failed';
  }
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'dismissed' : 'failed';
  }
}
