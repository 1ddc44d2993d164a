// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../src/core/endpoints';
import { pictureKind, pictureSize } from './photo-upload';
import { startTestSchool, type TestSchool, type TestSchoolOptions } from './test-helpers';
import { uploadLimits, uploadLimitsFromEnv } from './upload-records';

/**
 * In milliseconds, the unit of the injected clock and of `unusedMs`.
 */
const hour = 3600_000;

/** A PNG whose header states its size, padded with zeros to `bytes` in all. */
function png(width: number, height: number, bytes = 33): Buffer {
  // 33 bytes hold the 8-byte signature and a whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 of checksum. The checksum stays zero, which `pictureSize` does not look at.
  const data = Buffer.alloc(Math.max(bytes, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  // The offsets must match what `pictureSize` reads: the chunk type at 12, the width at 16 and the
  // height at 20, all big-endian.
  data.writeUInt32BE(13, 8);
  data.write('IHDR', 12, 'latin1');
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  // Eight bits a channel in RGB. `pictureSize` reads nothing from byte 24 on, so these two only
  // complete the header.
  data[24] = 8;
  data[25] = 2;
  return data;
}

/** A JPEG: its start, an APP0 segment, a frame header stating its size, its end. */
function jpeg(width: number, height: number): Buffer {
  // The 16 is the segment's length and counts its own two bytes: 2 + 5 for `JFIF\0` + 9 = 16. From
  // offset 2, `pictureSize` skips 2 + 16 bytes and lands on the frame header at 20.
  const app0 = [0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The length 11 is 2 for itself, 1 for precision, 4 for the sides, 1 for the component count and
  // 3 for one component. The height comes before the width, each as high byte then low byte: 4001
  // becomes 15 and 161, as 15 × 256 + 161 = 4001.
  const frame = [
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ];
  // There is no scan data between the frame header and the end marker, since the size is known
  // before any would be reached.
  return Buffer.from([0xff, 0xd8, ...app0, ...frame, 0xff, 0xd9]);
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * A request body as it goes on the wire. `type` must name the boundary that `bytes` uses, or the
 * parser finds no parts.
 */
interface Body {
  type: string;
  bytes: Buffer;
}

/** The upload as the app sends it: the fields, then the file under `photo`. */
function photoForm(
  data: Buffer | null,
  fields: Record<string, string> = { studentid: '11' },
  extra?: (form: FormData) => void,
): FormData {
  const form = new FormData();
  // A text part that shares the name `photo` with the file. The parser reports it as a field and
  // the file as a file, so the two do not clash; with `data` null this text is all there is, and
  // the upload counts as having no photo.
  form.append('photo', '1700000000000.jpg');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (data) form.append('photo', new Blob([data]), '1700000000000.jpg');
  // Runs last, so a file it adds comes after the photo and is the second one the parser meets.
  extra?.(form);
  return form;
}

async function encoded(form: FormData): Promise<Body> {
  // `Response` serialises the form and picks a random boundary, so the type and the bytes have to
  // come from the same instance.
  const response = new Response(form);
  return {
    type: response.headers.get('content-type')!,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Posts an upload from a loopback address of choice, with a credential when given. */
async function send(
  school: TestSchool,
  content: FormData | Body,
  {
    token,
    from = '127.0.0.1',
    path = '/api/photoupload',
  }: { token?: string; from?: string; path?: string } = {},
): Promise<Answer> {
  const { type, bytes } = content instanceof FormData ? await encoded(content) : content;
  const { port } = new URL(school.url);
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress: from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode!,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.setHeader('Content-Type', type);
    req.setHeader('Content-Length', bytes.length);
    if (token) req.setHeader('Authorization', `Bearer ${token}`);
    // An error after the answer has arrived changes nothing, because a promise settles only once.
    req.on('error', fail);
    req.end(bytes);
  });
}

const uploadsOf = (school: TestSchool) => {
  // The folder may not exist yet, and that reads as no uploads, so a listing taken before the
  // first upload can still be compared with a later one.
  const folder = join(school.dir, 'data', 'uploads');
  return existsSync(folder) ? readdirSync(folder) : [];
};

/** Diya's details as the profile saves them, with the photo given. */
const saveDiya = (school: TestSchool, photo: string) =>
  school.post(endpoints.updateStudent.path, {
    parentid: 1,
    studentid: 11,
    name: 'Diya Menon',
    sex: '',
    religion: 'Hindu',
    email: '',
    phone: '',
    address: 'Rose Villa, 12 MG Road',
    bloodgroup: '',
    username: '',
    dob: '',
    photo,
  });

// A multipart body written by hand, for the forms a client's library would never send.
const boundary = 'demo-boundary-42';
/**
 * Writes one part: boundary line, headers, blank line, data, line break. It never writes the
 * closing `--boundary--`, so a case that wants a complete body has to add that itself.
 */
const part = (headers: string, data: Buffer) =>
  Buffer.concat([Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), data, Buffer.from('\r\n')]);
const childPart = part('Content-Disposition: form-data; name="studentid"', Buffer.from('11'));
const handWritten = (...parts: Buffer[]): Body => ({
  type: `multipart/form-data; boundary=${boundary}`,
  bytes: Buffer.concat(parts),
});
/**
 * The `\0` puts a real NUL byte inside the quoted file name, which makes the part's headers
 * unreadable to the parser.
 */
const nulFileHeaders =
  'Content-Disposition: form-data; name="photo"; filename="a\0b.png"\r\nContent-Type: image/png';

describe('the photo upload', () => {
  // One school serves the whole block, so uploads of earlier tests are still there and later tests
  // compare with a state taken beforehand instead of expecting an empty one.
  let school: TestSchool;
  beforeAll(async () => {
    school = await startTestSchool();
  });
  afterAll(() => school.stop());

  it.each([
    ['a PNG', png(300, 300), 'png', '/api/photoupload'],
    ['a JPEG through the address with two slashes', jpeg(300, 200), 'jpg', '//api/photoupload'],
  ])(
    'keeps %s for the child under a name of its own and serves it back',
    async (_, data, kind, path) => {
      // The client's name would lead out of the picture folder; it is never used.
      const form = photoForm(null);
      form.append('photo', new Blob([data]), '../../evil.html');
      const answer = await send(school, form, { path });
      expect(answer.status).toBe(200);
      const name = answer.text;
      // The extension follows the bytes, not the name sent: `evil.html` comes back as `.png` or
      // `.jpg` after digits and eight hex digits.
      expect(name).toMatch(new RegExp(`^\\d+-[0-9a-f]{8}\\.${kind}$`));
      expect(uploadsOf(school)).toContain(name);
      const served = await fetch(`${school.url}/uploads/images/${name}`);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
      expect(school.snapshot().photo_uploads).toContainEqual({
        name,
        studentID: 11,
        parentsID: null,
        client: expect.stringMatching(/127\.0\.0\.1$/),
        bytes: data.length,
        uploaded_at: expect.any(Number),
        used_at: null,
        removed_at: null,
      });
    },
  );

  it('takes a photo of exactly the limit, 5 MiB (5,242,880 bytes)', async () => {
    expect(uploadLimits.photoBytes).toBe(5_242_880);
    // The parser's own cap is one byte higher, 5,242,881, so a file of 5,242,880 bytes never
    // reaches it. The case one byte larger in the table below does, and gets a 413.
    const answer = await send(school, photoForm(png(300, 300, uploadLimits.photoBytes)));
    expect(answer.status).toBe(200);
    expect(readFileSync(join(school.dir, 'data', 'uploads', answer.text)).length).toBe(5_242_880);
  });

  const nothing = Buffer.alloc(0);
  // Each body is a function, so it is built when its test runs. Some cases pass one check to fail
  // the next: the 16-byte PNG has the right signature, but `pictureSize` needs 24 bytes and
  // returns null; the JPEG of four bytes meets its end marker at offset 2. 4,001 × 10 is few
  // pixels in all, so it shows that each side is limited by itself. The bodies without a closing
  // boundary end as parser errors.
  it.each<[string, () => FormData | Body, number, RegExp]>([
    [
      'a file that is no picture',
      () => photoForm(Buffer.from('<svg onload=alert(1)>')),
      415,
      /JPEG or PNG/,
    ],
    [
      'a PNG without its header',
      () => photoForm(png(300, 300).subarray(0, 16)),
      415,
      /JPEG or PNG/,
    ],
    [
      'a JPEG without a frame header',
      () => photoForm(Buffer.from([0xff, 0xd8, 0xff, 0xd9])),
      415,
      /JPEG or PNG/,
    ],
    [
      'a PNG of 40,000 × 40,000 pixels',
      () => photoForm(png(40_000, 40_000)),
      413,
      /4000 × 4000 pixels/,
    ],
    ['a JPEG of 4,001 × 10 pixels', () => photoForm(jpeg(4001, 10)), 413, /4000 × 4000 pixels/],
    [
      'a photo one byte over 5 MiB',
      () => photoForm(png(300, 300, uploadLimits.photoBytes + 1)),
      413,
      /over 5 MB/,
    ],
    ['no file', () => photoForm(null), 400, /No photo/],
    ['no child', () => photoForm(png(10, 10), {}), 400, /studentid/],
    [
      'a child the school does not have',
      () => photoForm(png(10, 10), { studentid: '99' }),
      404,
      /No such student/,
    ],
    [
      'a file under another field',
      () =>
        photoForm(null, undefined, (form) => form.append('file', new Blob([png(10, 10)]), 'a.png')),
      400,
      /Unexpected file field/,
    ],
    [
      'two files',
      () =>
        photoForm(png(10, 10), undefined, (form) =>
          form.append('photo', new Blob([png(10, 10)]), 'b.png'),
        ),
      400,
      /one photo only/,
    ],
    [
      'a NUL in the file name',
      () =>
        handWritten(
          childPart,
          part(nulFileHeaders, png(10, 10)),
          Buffer.from(`--${boundary}--\r\n`),
        ),
      400,
      /malformed/,
    ],
    [
      'a body that never closes its boundary',
      () =>
        handWritten(
          childPart,
          part('Content-Disposition: form-data; name="photo"; filename="a.png"', png(10, 10)),
          Buffer.from('--another-boundary--\r\n'),
        ),
      400,
      /malformed/,
    ],
    [
      'a body under another boundary than its type names',
      () => ({ ...handWritten(childPart), type: 'multipart/form-data; boundary=not-this-one' }),
      400,
      /malformed/,
    ],
    [
      'a form-encoded body',
      () => ({ type: 'application/x-www-form-urlencoded', bytes: Buffer.from('photo=1.jpg') }),
      415,
      /multipart/,
    ],
    ['an empty multipart body', () => handWritten(nothing), 400, /malformed/],
  ])('refuses %s, keeps nothing and says why in a line', async (_, body, status, reason) => {
    // Files and rows are both compared, so a refusal that left a file without a row, or a row
    // without a file, would fail.
    const before = { files: uploadsOf(school), rows: school.snapshot().photo_uploads };
    const answer = await send(school, body());
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(reason);
    expect(answer.text.length).toBeLessThan(80);
    expect({ files: uploadsOf(school), rows: school.snapshot().photo_uploads }).toEqual(before);
  });

  it('answers a NUL in a file name while the rest of the body is still to come', async () => {
    const socket = connect(Number(new URL(school.url).port), '127.0.0.1');
    // Dropping the last two bytes removes the line break that would end the part's data, so the
    // body stops right after the file's headers.
    const head = part(nulFileHeaders, nothing).subarray(0, -2);
    // Announces 1,000,000 bytes and sends only a few hundred, so the request never ends. An answer
    // can then come only from the parser's refusal; a server that waited for the whole body would
    // let this test time out.
    socket.write(
      `POST /api/photoupload HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n`,
    );
    socket.write(Buffer.concat([childPart, head]));
    const first = await new Promise<string>((answered) =>
      socket.once('data', (data) => answered(data.toString('latin1'))),
    );
    // The request is still unfinished, so the socket is closed by hand, and before the assertion
    // so that a failure does not leave it open.
    socket.destroy();
    expect(first).toMatch(/^HTTP\/1\.1 400 /);
  });

  it('takes only POST', async () => {
    const answer = await fetch(`${school.url}/api/photoupload`);
    expect([answer.status, answer.headers.get('allow')]).toEqual([405, 'POST']);
  });
});

describe('a child’s photo in /api/update_student', () => {
  let school: TestSchool;
  let forDiya: string;
  let forKabir: string;
  beforeAll(async () => {
    // Both pictures are uploaded but not yet saved as anyone's photo; each is tied to the child it
    // was sent for, 11 or 12.
    school = await startTestSchool();
    forDiya = (await send(school, photoForm(png(300, 300)))).text;
    forKabir = (await send(school, photoForm(png(300, 300), { studentid: '12' }))).text;
  });
  afterAll(() => school.stop());

  // Takes a fresh snapshot on each call, so it shows the photo as stored at that moment.
  const photoOfDiya = () =>
    (school.snapshot().students as { studentID: number; photo: string }[]).find(
      (s) => s.studentID === 11,
    )?.photo;

  // The photos are functions because this table is built before `beforeAll` runs, when `forKabir`
  // still has no value.
  it.each<[string, () => string]>([
    ['another child’s photo', () => 'student-kabir.png'],
    ['a picture uploaded for another child', () => forKabir],
    ['a picture name never uploaded', () => '1700000000000-0123abcd.jpg'],
  ])('refuses %s with a 400 naming the field, and keeps the child as it was', async (_, photo) => {
    const before = school.snapshot();
    const res = await saveDiya(school, photo());
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(
      /^photo must be the child's photo or one uploaded for the child/,
    );
    // Compares the whole database, so a save that changed other details before refusing the photo
    // would fail too.
    expect(school.snapshot()).toEqual(before);
  });

  it('takes the child’s current photo, and a picture uploaded for the child', async () => {
    // This name was never uploaded; it passes because it is already the photo on the child's
    // record.
    expect((await saveDiya(school, 'student-diya.png')).status).toBe(200);
    expect(photoOfDiya()).toBe('student-diya.png');
    expect((await saveDiya(school, forDiya)).status).toBe(200);
    expect(photoOfDiya()).toBe(forDiya);
    // Now it is the child's current photo, which a save may send back as it is.
    expect((await saveDiya(school, forDiya)).status).toBe(200);
  });
});

describe('the uploads kept', () => {
  // The server gets a function reading this variable, so adding to it moves the server's time
  // without waiting. It is not set back between tests, so they rely on differences in time, not on
  // the date.
  let clock = Date.UTC(2024, 2, 13, 9, 0, 0);
  let school: TestSchool;
  // Stores the started school in `school`, which the helpers and `afterEach` use, so each test
  // must await this before anything else. Options come after `now` and may override it.
  const start = (options: TestSchoolOptions = {}) =>
    startTestSchool({ now: () => clock, ...options }).then((started) => (school = started));
  afterEach(() => school.stop());

  const upload = async (studentid = '11', from?: string, data = png(300, 300)) =>
    send(school, photoForm(data, { studentid }), { from });

  it('lose an upload a later photo replaced at once, and one no photo used after a day', async () => {
    await start();
    const first = (await upload()).text;
    expect((await saveDiya(school, first)).status).toBe(200);
    const second = (await upload()).text;
    const unused = (await upload()).text;
    expect(uploadsOf(school)).toEqual(expect.arrayContaining([first, second, unused]));

    // The first photo is replaced: its file goes, and it can be a photo no more.
    expect((await saveDiya(school, second)).status).toBe(200);
    expect(uploadsOf(school)).not.toContain(first);
    expect((await saveDiya(school, first)).status).toBe(400);

    // An upload no photo uses stays a day; the next upload after that sweeps it away.
    clock += 24 * hour - 1;
    // The clock stands one millisecond short of a day after `unused` was uploaded. The sweep
    // happens during an upload, so this call gives it the chance to remove the file too early.
    await upload('12');
    expect(uploadsOf(school)).toContain(unused);
    // Now exactly 24 hours have passed, which already counts as expired.
    clock += 1;
    await upload('12');
    expect(uploadsOf(school)).not.toContain(unused);
    // As old as `unused`, but kept because it is the child's photo.
    expect(uploadsOf(school)).toContain(second);
    expect((await saveDiya(school, unused)).status).toBe(400);
    // Removed uploads keep their row and get a `removed_at`. Exactly two are expected, so the two
    // uploads for child 12, still within their day, must not be among them.
    const rows = school.snapshot().photo_uploads as { name: string; removed_at: number | null }[];
    expect(
      rows
        .filter((row) => row.removed_at !== null)
        .map((row) => row.name)
        .sort(),
    ).toEqual([first, unused].sort());
  });

  it('count uploads an hour per client address, answering 429 with Retry-After', async () => {
    await start({ uploads: { perHour: 3 } });
    for (let i = 0; i < 3; i += 1) expect((await upload()).status).toBe(200);
    clock += 10 * 60_000;
    const refused = await upload();
    expect([refused.status, refused.text]).toEqual([
      429,
      'Too many photo uploads; try again later\n',
    ]);
    // The three uploads were made at minute 0 and leave the hour at minute 60. The clock is at
    // minute 10, so 50 minutes remain, given in seconds: 3000.
    expect(refused.headers['retry-after']).toBe(String(50 * 60));
    // Another address is not held back by this one.
    expect((await upload('11', '127.0.0.2')).status).toBe(200);
    clock += 50 * 60_000;
    // At minute 60 the first three are exactly an hour old and no longer count.
    expect((await upload()).status).toBe(200);
  });

  it('bound the bytes of uploads no photo uses yet, per client address', async () => {
    // One picture of 600 bytes fits in the 1000 that may wait; a second would make 1200.
    await start({ uploads: { photoBytes: 600, storedBytes: 1000 } });
    const first = await upload('11', undefined, png(300, 300, 600));
    expect(first.status).toBe(200);
    const refused = await upload('11', undefined, png(300, 300, 600));
    expect(refused.status).toBe(429);
    expect(refused.text).toMatch(/wait to be saved/);
    // The clock has not moved since the first upload, so the wait is the full day after which an
    // unused upload expires: 86,400 seconds.
    expect(refused.headers['retry-after']).toBe(String(24 * 3600));
    // Once it is the child's photo it no longer waits, and the next one fits.
    expect((await saveDiya(school, first.text)).status).toBe(200);
    expect((await upload('11', undefined, png(300, 300, 600))).status).toBe(200);
  });
});

describe('uploads when the server checks the sign-in', () => {
  const folder = mkdtempSync(join(tmpdir(), 'photo-upload-test-'));
  const codesFile = join(folder, 'codes.txt');
  let school: TestSchool;
  let arjun: string;
  let farhan: string;
  beforeAll(async () => {
    school = await startTestSchool({
      signIn: 'server-checked',
      codesFile,
      uploads: { perHour: 2 },
    });
    // Signs in as the app does: the first call makes the server write a code to the file, the
    // second trades that code for a token. The calls must run in this order.
    const signIn = async (mobileno: string) => {
      await school.post(endpoints.parentRegistrationChecked.path, { mobileno });
      // The space after the number keeps a longer number that starts the same from matching, and
      // the last match is the newest code.
      const line = readFileSync(codesFile, 'utf8')
        .trim()
        .split('\n')
        .filter((l) => l.startsWith(`${mobileno} `))
        .at(-1);
      const res = await school.post(endpoints.parentRegistrationStep2.path, {
        mobileno,
        otp: line!.split(' ')[1]!,
      });
      return ((await res.json()) as { token: string }).token;
    };
    arjun = await signIn('9876543210');
    farhan = await signIn('821234567');
  });
  afterAll(async () => {
    // The server is stopped first, so it no longer uses the folder when that is deleted.
    await school.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const upload = (token: string, studentid: string, from = '127.0.0.1') =>
    send(school, photoForm(png(300, 300), { studentid }), { token, from });

  it('keeps a photo only for a child of the signed-in parent, and counts it against the parent', async () => {
    // Child 13 belongs to the other parent. This refusal does not use up the allowance of two, or
    // the upload for child 11 below would be the third and fail.
    const refused = await upload(arjun, '13');
    expect([refused.status, refused.text]).toEqual([403, 'Not allowed for this parent\n']);
    const kept = await upload(arjun, '14');
    expect(kept.status).toBe(200);
    // The list must hold exactly this one row, so the refused upload left none.
    expect(school.snapshot().photo_uploads).toEqual([
      expect.objectContaining({ name: kept.text, studentID: 14, parentsID: 1 }),
    ]);

    // Two an hour: the parent's third is refused from any address, another parent's is not.
    expect((await upload(arjun, '11', '127.0.0.1')).status).toBe(200);
    expect((await upload(arjun, '12', '127.0.0.2')).status).toBe(429);
    expect((await upload(farhan, '13', '127.0.0.2')).status).toBe(200);
    // The first address has sent two as well.
    expect((await upload(farhan, '13', '127.0.0.1')).status).toBe(429);
  });
});

describe('the upload limits as settings', () => {
  it('are the defaults, or whole numbers from the environment', () => {
    expect(uploadLimitsFromEnv({})).toEqual(uploadLimits);
    // Values are taken over as they are, except the unused time, which is given in hours and kept
    // in milliseconds: 2 becomes 7,200,000.
    expect(
      uploadLimitsFromEnv({
        DEMO_PHOTO_MAX_BYTES: '5000000',
        DEMO_PHOTO_MAX_SIDE: '2000',
        DEMO_UPLOADS_PER_HOUR: '5',
        DEMO_UPLOAD_STORED_BYTES: '10000000',
        DEMO_UPLOAD_UNUSED_HOURS: '2',
      }),
    ).toEqual({
      photoBytes: 5_000_000,
      photoSide: 2000,
      perHour: 5,
      storedBytes: 10_000_000,
      unusedMs: 2 * hour,
    });
  });

  // Zero and `4k` fail on their own. `1000` is a valid number but less than the default photo
  // limit of 5,242,880 bytes, so a photo of full size could never be stored.
  it.each([
    [{ DEMO_UPLOADS_PER_HOUR: '0' }, /DEMO_UPLOADS_PER_HOUR is "0"/],
    [{ DEMO_PHOTO_MAX_SIDE: '4k' }, /DEMO_PHOTO_MAX_SIDE is "4k"/],
    [{ DEMO_UPLOAD_STORED_BYTES: '1000' }, /must be at least DEMO_PHOTO_MAX_BYTES/],
  ])('stop the server for %j', (env, reason) => {
    expect(() => uploadLimitsFromEnv(env)).toThrow(reason);
  });
});

describe('reading a picture', () => {
  // Every byte of a signature must match. The JPEG one has three, so `ff d8` alone fails on the
  // missing third, and empty data fails on the first.
  it.each([
    ['a PNG', png(1, 1), 'png'],
    ['a JPEG', jpeg(1, 1), 'jpg'],
    ['a GIF', Buffer.from('GIF89a'), undefined],
    ['the start of a JPEG alone', Buffer.from([0xff, 0xd8]), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('tells %s by its first bytes', (_, data, kind) => {
    expect(pictureKind(data)).toBe(kind);
  });

  // In the progressive case the byte at offset 2 is fill, so the marker `ff c2` is read from
  // offset 3, the height 5 from offset 8 and the width 7 from offset 10. In the overrunning case
  // the length `7f ff` is 32,767, which moves the position to 32,771, past the six bytes there
  // are, and the loop ends with null.
  it.each<[string, Buffer, 'jpg' | 'png', { width: number; height: number } | null]>([
    ['a PNG', png(640, 480), 'png', { width: 640, height: 480 }],
    ['a PNG of 0 pixels', png(0, 480), 'png', null],
    ['a JPEG', jpeg(640, 480), 'jpg', { width: 640, height: 480 }],
    [
      'a progressive JPEG after fill bytes',
      Buffer.from([0xff, 0xd8, 0xff, 0xff, 0xc2, 0, 11, 8, 0, 5, 0, 7, 1, 1, 0x11, 0]),
      'jpg',
      { width: 7, height: 5 },
    ],
    [
      'a JPEG whose segment runs past its end',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff]),
      'jpg',
      null,
    ],
    [
      'a JPEG with its data before a frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]),
      'jpg',
      null,
    ],
  ])('%s', (_, data, kind, size) => {
    expect(pictureSize(data, kind)).toEqual(size);
  });
});
