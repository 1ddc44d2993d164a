// How a plain browser opens an address in a new window of the in-app browser.
// Chromium refuses to open a data: address in a new window, so such an address
// is opened as a blob: address of the same bytes and type: the new window loads
// it as a page, and a form on it posts where it says.

/** What opening a window needs of the browser; tests hand in their own. */
export interface WindowHost {
  /** The opened window, or null when the browser blocked it. */
  open(url: string, target: string): unknown;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  later(run: () => void, ms: number): void;
}

const browserHost: WindowHost = {
  open: (url, target) => window.open(url, target),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  later: (run, ms) => void setTimeout(run, ms),
};

/** The new window reads the page as it opens; this leaves it ample time. */
export const blobAddressLifetimeMs = 60_000;

function isHexDigit(byte: number | undefined): boolean {
  return byte !== undefined && /^[0-9a-f]$/i.test(String.fromCharCode(byte));
}

function percentDecoded(text: string): Uint8Array<ArrayBuffer> {
  const input = new TextEncoder().encode(text);
  const output: number[] = [];
  for (let i = 0; i < input.length; i++) {
    if (input[i] === 0x25 && isHexDigit(input[i + 1]) && isHexDigit(input[i + 2])) {
      output.push(Number.parseInt(String.fromCharCode(input[i + 1]!, input[i + 2]!), 16));
      i += 2;
    } else {
      output.push(input[i]!);
    }
  }
  return Uint8Array.from(output);
}

function base64Decoded(bytes: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  try {
    return Uint8Array.from(atob(text.replace(/[\t\n\f\r ]/g, '')), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** A data: address as the bytes and type it carries; null when it is no data address. */
export function dataAddressBlob(address: string): Blob | null {
  const match = /^data:([^,]*),(.*)$/is.exec(address.trimStart());
  if (!match) return null;
  const parameters = match[1]!.split(';');
  const base64 = parameters.length > 1 && parameters.at(-1)!.trim().toLowerCase() === 'base64';
  if (base64) parameters.pop();
  const type = parameters.join(';').trim() || 'text/plain;charset=US-ASCII';
  const body = percentDecoded(match[2]!);
  const bytes = base64 ? base64Decoded(body) : body;
  return bytes ? new Blob([bytes], { type }) : null;
}

export function openInNewWindow(url: string, target: string, host = browserHost): void {
  const blob = dataAddressBlob(url);
  if (!blob) {
    host.open(url, target);
    return;
  }
  const blobUrl = host.createObjectURL(blob);
  const opened = host.open(blobUrl, target);
  // A blocked window never reads it; an opened one has read it long before.
  if (!opened) host.revokeObjectURL(blobUrl);
  else host.later(() => host.revokeObjectURL(blobUrl), blobAddressLifetimeMs);
}

/** Shows the address in a window taken at the tap; a data: address goes as a blob, as above. */
export function openInTakenWindow(
  url: string,
  taken: { location: { href: string } },
  host: Pick<WindowHost, 'createObjectURL' | 'revokeObjectURL' | 'later'> = browserHost,
): void {
  const blob = dataAddressBlob(url);
  if (!blob) {
    taken.location.href = url;
    return;
  }
  const blobUrl = host.createObjectURL(blob);
  taken.location.href = blobUrl;
  host.later(() => host.revokeObjectURL(blobUrl), blobAddressLifetimeMs);
}
