/*
 * Tests the upload function with a scripted fetch and one file held in memory, so nothing goes
 * over the network. `recordingFetch` supplies the sender and keeps what it was handed,
 * `readPlaced` plays the data folder with a single known address, and `request` is the base that a
 * case uses as it is or spreads with its own changes. The cases take the sent form apart, turn
 * answers into outcomes, and check that a missing file stops the upload before the sender is
 * called.
 */
import { describe, expect, it } from 'vitest';
import type { UploadRequest } from './platform';
import { createUpload } from './upload';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const placed = 'app-data:///data/1700000000000.jpg';

/**
 * The doubled slash in `url` has to reach fetch unchanged: the first case compares the whole
 * address.
 */
const request: UploadRequest = {
  url: 'https://school.example//api/photoupload',
  fileUrl: placed,
  fileKey: 'photo',
  fileName: '1700000000000.jpg',
  mimeType: 'multipart/form-data',
  params: { photo: '1700000000000.jpg' },
  chunkedMode: false,
};

function recordingFetch(answer: () => Response) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  // Being async, this turns a throw inside `answer` into a rejected promise, the way a real fetch
  // fails.
  const send: typeof fetch = async (input, init) => {
    sent.push({ url: String(input), init });
    return answer();
  };
  return { send, sent };
}

const readPlaced = async (url: string) => (url === placed ? new Blob([jpeg]) : null);

describe('the photo upload', () => {
  it('posts one form with the text fields and the file under its key, name and type', async () => {
    const { send, sent } = recordingFetch(() => new Response(' "1700000000000-ab.jpg"\n'));
    const outcome = await createUpload(
      readPlaced,
      send,
    )({
      ...request,
      params: { photo: '1700000000000.jpg', studentid: '7' },
      headers: { Authorization: 'Bearer tok-1' },
    });

    // The answer's body exactly, quotes and spaces included.
    expect(outcome).toEqual({ outcome: 'uploaded', responseText: ' "1700000000000-ab.jpg"\n' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://school.example//api/photoupload');
    expect(sent[0]!.init?.method).toBe('POST');
    expect(sent[0]!.init?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    const form = sent[0]!.init?.body as FormData;
    // An array of entries, because the text field and the file share the name `photo` and an
    // object would keep just one. Entries come in the order they were appended, so the file is
    // `parts[2]`.
    const parts = [...form.entries()];
    expect(parts.map(([name, value]) => [name, typeof value])).toEqual([
      ['photo', 'string'],
      ['studentid', 'string'],
      ['photo', 'object'],
    ]);
    expect(parts.slice(0, 2).map(([, value]) => value)).toEqual(['1700000000000.jpg', '7']);
    const file = parts[2]![1] as File;
    expect(file.name).toBe('1700000000000.jpg');
    expect(file.type).toBe('multipart/form-data');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  const failure = () => {
    throw new TypeError('Failed to fetch');
  };
  // `response.ok` covers 200 to 299, so 201 passes and 300 is the first status above to fail. A
  // failed outcome carries no text, even when the server sent some.
  it.each([
    ['201 Created', 'uploaded', () => new Response('a.jpg', { status: 201 })],
    ['a 300 answer', 'failed', () => new Response('a.jpg', { status: 300 })],
    ['415 from the server', 'failed', () => new Response('not a picture', { status: 415 })],
    ['500 from the server', 'failed', () => new Response('', { status: 500 })],
    ['a network failure', 'failed', failure],
  ])('answers %s as %s', async (_, outcome, answer) => {
    const { send } = recordingFetch(answer);
    const expected = outcome === 'uploaded' ? { outcome, responseText: 'a.jpg' } : { outcome };
    expect(await createUpload(readPlaced, send)(request)).toEqual(expected);
  });

  it('fails without sending when the file is not in the app’s folders', async () => {
    const { send, sent } = recordingFetch(() => new Response('a.jpg'));
    const outcome = await createUpload(
      readPlaced,
      send,
    )({
      ...request,
      fileUrl: 'app-data:///data/missing.jpg',
    });
    expect(outcome).toEqual({ outcome: 'failed' });
    expect(sent).toHaveLength(0);
  });
});
