// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInAppUi } from './in-app-ui';

describe('the browser’s photo steps', () => {
  it('give calm failures when their code cannot be fetched, and are fetched again at the next use', async () => {
    let reachable = false;
    // doMock is not hoisted, so the factory can read `reachable`, and reads it when the chunk is
    // imported, not here. It has to be registered before the first step is used, which is when the
    // platform imports the chunk.
    vi.doMock('./browser-photo-steps', () => {
      if (!reachable) throw new Error('offline');
      return {
        createPhotoSteps: () => ({
          files: {},
          camera: {},
          upload: async () => ({ outcome: 'uploaded', responseText: 'ok' }),
        }),
      };
    });
    const { createBrowserPlatform } = await import('./browser');
    const platform = createBrowserPlatform(createInAppUi());
    const request = {
      source: 'library',
      quality: 50,
      targetWidth: 1,
      targetHeight: 1,
      saveToPhotoAlbum: false,
    } as const;

    // The rejected import reaches orElse, which answers with the value given for that step, so
    // callers see an outcome and no exception.
    expect(await platform.camera.getPicture(request)).toEqual({ outcome: 'cancelled' });
    expect(await platform.files!.copyFile('app-data:///tmp/', 'a.jpg', 'b.jpg')).toMatchObject({
      outcome: 'failed',
    });
    const upload = {
      url: 'u',
      fileUrl: 'app-data:///data/a.jpg',
      fileKey: 'file',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      params: {},
      chunkedMode: false,
      headers: {},
    };
    expect(await platform.upload.upload(upload)).toEqual({ outcome: 'failed' });
    // Set when the platform is built, not taken from the chunk, so it can be read while the chunk
    // is out of reach.
    expect(platform.files!.dataDirectory).toBe('app-data:///data/');

    reachable = true;
    // Clears the loaded modules but keeps the mock, so the next import runs the factory again. The
    // platform is still the same one: the upload succeeds because fetchedOnce forgot its failed
    // load.
    vi.resetModules();
    expect(await platform.upload.upload(upload)).toEqual({
      outcome: 'uploaded',
      responseText: 'ok',
    });
  });
});

describe('files the browser downloads', () => {
  it.each([
    ['Sports Day.ics', 'Sports Day.ics'],
    ['Parents/Teachers: Q&A?.ics', 'Parents Teachers Q&A.ics'],
    ['..\\..\\secret .ics', 'secret.ics'],
    ['tab\there\u202egnp.ics', 'tab here gnp.ics'],
    ['CON.ics', '_CON.ics'],
    [' ... .ICS', 'file.ics'],
    [`${'é'.repeat(100)}.ics`, `${'é'.repeat(80)}.ics`],
    ['no ending', 'no ending'],
  ])('%j is saved as %j', async (name, saved) => {
    const { safeFileName } = await import('./browser-download');
    expect(safeFileName(name)).toBe(saved);
  });

  it('saves the text from a blob: address that is let go afterwards', async () => {
    const { downloadAddressLifetimeMs, downloadFile } = await import('./browser-download');
    const blobs: Blob[] = [];
    const steps: string[] = [];
    let letGo: (() => void) | undefined;
    const host = {
      createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:app/1'),
      revokeObjectURL: (url: string) => void steps.push(`revoke ${url}`),
      save: (url: string, name: string) => void steps.push(`save ${url} as ${name}`),
      // Holds the callback instead of starting a timer, so the test decides when the address is
      // let go.
      later: (run: () => void, ms: number) => {
        expect(ms).toBe(downloadAddressLifetimeMs);
        letGo = run;
      },
    };
    const file = { name: 'Fête: 1/2.ics', mimeType: 'text/calendar; charset=utf-8', text: 'Fête' };
    expect(downloadFile(file, host)).toBe('downloaded');
    expect(blobs[0]!.type).toBe('text/calendar; charset=utf-8');
    expect(await blobs[0]!.text()).toBe('Fête');
    expect(steps).toEqual(['save blob:app/1 as Fête 1 2.ics']);
    letGo!();
    expect(steps).toEqual(['save blob:app/1 as Fête 1 2.ics', 'revoke blob:app/1']);

    // Emptied in place, because the host's functions close over this very array.
    steps.length = 0;
    const refused = {
      ...host,
      save: () => {
        throw new Error('refused');
      },
    };
    expect(downloadFile(file, refused)).toBe('failed');
    // Nothing has run the held callback this time, so the address was revoked within the call
    // itself.
    expect(steps).toEqual(['revoke blob:app/1']);
  });
});

describe('sharing the app in a browser', () => {
  const content = {
    message: 'My App',
    subject: 'Demo School',
    file: 'www/img/logo_login.png',
    url: 'https://school.example/',
  };

  afterEach(() => {
    vi.unstubAllGlobals();
    // Put there by defineProperty, so unstubAllGlobals does not remove it; the delete works
    // because the property was made configurable.
    delete (navigator as { share?: unknown }).share;
  });

  it('gives the Web Share API the message as its text and the subject as its title', async () => {
    const shared: ShareData[] = [];
    // With a 404 the logo comes back as null, so the shared data has no `files`.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
    const { createBrowserPlatform } = await import('./browser');
    const ui = createInAppUi();
    expect(await createBrowserPlatform(ui).share.share(content)).toBe('shared');
    expect(shared).toEqual([
      { title: 'Demo School', text: 'My App', url: 'https://school.example/' },
    ]);
    expect(ui.state.shareFallback).toBeNull();
  });
});
