// Files the app hands to the parent in a browser, such as an event for their
// calendar: saved through the browser's own downloads, under a name any
// phone or computer accepts.

import type { FileShareOutcome, FileToShare } from './platform';

// Windows' device names, which no file may be called whatever its ending.
const deviceNames = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * A name any phone or computer saves a file under: no folder separators,
 * control or direction-changing characters, characters Windows refuses, or
 * leading dots; at most 80 characters before a short ending, which is kept.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const dot = name.lastIndexOf('.');
  const ending = dot > 0 && /^\.[a-z\d]{1,10}$/i.test(name.slice(dot)) ? name.slice(dot) : '';
  let stem = (ending ? name.slice(0, dot) : name)
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"/\\|?*]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  stem = Array.from(stem).slice(0, 80).join('').trimEnd() || fallback;
  return `${deviceNames.test(stem) ? `_${stem}` : stem}${ending.toLowerCase()}`;
}

/** What a download needs of the browser; tests hand in their own. */
export interface DownloadHost {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Starts saving the address under the name. */
  save(url: string, name: string): void;
  later(run: () => void, ms: number): void;
}

const documentHost: DownloadHost = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  save(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  },
  later: (run, ms) => void setTimeout(run, ms),
};

/** The browser reads a download's address after the click; this leaves it ample time. */
export const downloadAddressLifetimeMs = 10_000;

/** Saves the file through the browser's own downloads, from a blob: address let go afterwards. */
export function downloadFile(file: FileToShare, host = documentHost): FileShareOutcome {
  let url: string;
  try {
    url = host.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  } catch {
    return 'failed';
  }
  try {
    host.save(url, safeFileName(file.name));
  } catch {
    host.revokeObjectURL(url);
    return 'failed';
  }
  host.later(() => host.revokeObjectURL(url), downloadAddressLifetimeMs);
  return 'downloaded';
}
