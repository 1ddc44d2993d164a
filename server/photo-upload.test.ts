// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoLimit, pictureKind } from './photo-upload';
import { startTestSchool, type TestSchool } from './test-helpers';

let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
afterAll(() => school.stop());

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8]);

function uploaded(): string[] {
  const folder = join(school.dir, 'data', 'uploads');
  return existsSync(folder) ? readdirSync(folder) : [];
}

function photoForm(parts: { field: string; data: Buffer; name: string }[], text = '1.jpg') {
  const form = new FormData();
  form.append('photo', text);
  for (const { field, data, name } of parts) form.append(field, new Blob([data]), name);
  return form;
}

function upload(body: FormData | string, path = '/api/photoupload', type?: string) {
  return fetch(school.url + path, {
    method: 'POST',
    body,
    headers: type ? { 'Content-Type': type } : undefined,
  });
}

describe('the photo upload', () => {
  it.each([
    ['a PNG', png, 'png', '/api/photoupload'],
    ['a JPEG through the address with two slashes', jpeg, 'jpg', '//api/photoupload'],
  ])('keeps %s under a new name of its own and serves it back', async (_, data, kind, path) => {
    // The client's name would lead out of the picture folder; it is never used.
    const answer = await upload(
      photoForm([{ field: 'photo', data, name: '../../evil.html' }]),
      path,
    );
    expect(answer.status).toBe(200);
    const name = await answer.text();
    expect(name).toMatch(new RegExp(`^\\d+-[0-9a-f]{8}\\.${kind}$`));
    expect(uploaded()).toContain(name);
    const served = await fetch(`${school.url}/uploads/images/${name}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
  });

  it.each([
    [
      'a file that is no picture',
      () =>
        photoForm([{ field: 'photo', data: Buffer.from('<svg onload=alert(1)>'), name: 'a.png' }]),
      415,
    ],
    ['no file', () => photoForm([]), 400],
    [
      'a file under another field',
      () => photoForm([{ field: 'file', data: png, name: 'a.png' }]),
      400,
    ],
    [
      'two files',
      () =>
        photoForm([
          { field: 'photo', data: png, name: 'a.png' },
          { field: 'photo', data: png, name: 'b.png' },
        ]),
      400,
    ],
    [
      'a picture over 5 MB',
      () =>
        photoForm([
          { field: 'photo', data: Buffer.concat([png, Buffer.alloc(photoLimit)]), name: 'a.png' },
        ]),
      413,
    ],
    ['a form-encoded body', () => 'photo=1.jpg', 415],
  ])('refuses %s and keeps nothing', async (_, body, status) => {
    const before = uploaded();
    const type = typeof body() === 'string' ? 'application/x-www-form-urlencoded' : undefined;
    const answer = await upload(body(), '/api/photoupload', type);
    expect(answer.status).toBe(status);
    expect((await answer.text()).length).toBeLessThan(80);
    expect(uploaded()).toEqual(before);
  });

  it('takes only POST', async () => {
    const answer = await fetch(`${school.url}/api/photoupload`);
    expect([answer.status, answer.headers.get('allow')]).toEqual([405, 'POST']);
  });
});

describe('recognising a picture by its first bytes', () => {
  it.each([
    [png, 'png'],
    [jpeg, 'jpg'],
    [Buffer.from('GIF89a'), undefined],
    [Buffer.from([0xff, 0xd8]), undefined],
    [Buffer.alloc(0), undefined],
  ])('%o is %s', (data, kind) => {
    expect(pictureKind(data)).toBe(kind);
  });
});
