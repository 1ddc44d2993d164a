/*
 * Follows a call to the school server from its fields to its callback: encoding the body, choosing
 * the address, sending the POST and decoding the answer. The pure steps are checked on their own
 * through tables. The service itself runs against a scripted server that takes the place of fetch,
 * gives the answer set for a path and records the requests it received. Each service test builds a
 * new pair of server and service, so recorded requests do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScriptedServer } from '../testing/scripted-server';
import type { AddressSettings } from './datacom';
import { createDataCommService, decodeAnswer, encodeBody, serviceAddress } from './datacom';

describe('the request body', () => {
  // A space becomes %20 and a real plus sign %2B, so the two cannot be confused when a form body
  // is read. Undefined and null both leave nothing after the equals sign, while false is a value
  // and is written out.
  it.each([
    [{ studentid: 12, classid: 3 }, 'studentid=12&classid=3'],
    [{ name: 'Asha Rao' }, 'name=Asha%20Rao'],
    [{ address: 'Rose Villa, MG Road' }, 'address=Rose%20Villa%2C%20MG%20Road'],
    [{ kept: "-_.!~*'()", escaped: '&=+/?#%' }, "kept=-_.!~*'()&escaped=%26%3D%2B%2F%3F%23%25"],
    [{ name: 'Zoë 😀' }, 'name=Zo%C3%AB%20%F0%9F%98%80'],
    [{ 'odd name': 'x' }, 'odd%20name=x'],
    [{ missing: undefined, nothing: null, flag: false }, 'missing=&nothing=&flag=false'],
    [{}, ''],
  ])('%j goes out as %s', (fields, body) => {
    expect(encodeBody(fields)).toBe(body);
  });

  // A record would move keys that look like whole numbers to the front; a list of pairs keeps its
  // order whatever the names are.
  it('keeps the fields in the order given', () => {
    expect(
      encodeBody([
        ['b', 1],
        ['a', 2],
      ]),
    ).toBe('b=1&a=2');
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so without the replacement one
  // bad character would stop the whole request. U+FFFD is the three bytes EF BF BD.
  it('writes a lone surrogate as the replacement character', () => {
    expect(encodeBody({ t: 'a\uD800b' })).toBe('t=a%EF%BF%BDb');
  });
});

describe('the address', () => {
  const device: AddressSettings = {
    onDevice: true,
    rootUrl: 'https://school.example/',
    paymentUrl: 'https://gateway.example/_payment',
  };
  it.each([
    [device, '/api/get_routine', 'https://school.example/api/get_routine'],
    [device, '/payment/start', 'https://gateway.example/_payment'],
    [device, '/other', 'https://school.example/other'],
    [{ ...device, onDevice: false }, '/api/get_routine', '/api/get_routine'],
  ])('%o sends %s to %s', (settings, path, address) => {
    expect(serviceAddress(path, settings)).toBe(address);
  });
});

describe('CallWebService', () => {
  function gateway(onDevice = false) {
    const server = createScriptedServer();
    const service = createDataCommService({
      address: () => ({ onDevice, rootUrl: 'https://school.example/', paymentUrl: '' }),
      fetch: server.fetch,
    });
    return { server, service };
  }

  // Registers both callbacks on one call and records which of them ran, with its value and status,
  // so a test can tell a wrong callback from a missing one.
  async function callbacksRun(
    answer: Parameters<ReturnType<typeof createScriptedServer>['on']>[1],
  ) {
    const { server, service } = gateway();
    server.on('/api/get_marks', answer);
    const runs: [string, unknown, number][] = [];
    const call = service
      .CallWebService({ studentid: 1 }, '/api/get_marks')
      .success((value, status) => runs.push(['success', value, status]))
      .error((value, status) => runs.push(['error', value, status]));
    await call.outcome;
    // The outcome settling does not say that the callbacks have run yet, so this polls until a run
    // is recorded.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    return runs;
  }

  it('posts with exactly the two headers and the encoded body', async () => {
    const { server, service } = gateway(true);
    server.on('/api/get_marks', { json: [] });
    await service.CallWebService({ studentid: 12, classid: 3 }, '/api/get_marks').outcome;
    // Comparing the whole list also proves that a single request went out and that no further
    // header was added. The recorded fields are texts, since a form body does not keep the number
    // 12 apart from the text "12".
    expect(server.requests).toEqual([
      {
        url: 'https://school.example/api/get_marks',
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          accept: 'application/json',
        },
        body: 'studentid=12&classid=3',
        fields: { studentid: '12', classid: '3' },
      },
    ]);
  });

  // An empty credential counts as none, so no "Bearer " header goes out with nothing behind it.
  it.each([
    ['a credential', 'tok-123', { authorization: 'Bearer tok-123' }],
    ['an empty credential', '', {}],
    ['no credential', undefined, {}],
  ])(
    'with %s, the bearer header goes beside the form body as needed',
    async (_, credential, extra) => {
      const { server, service } = gateway();
      server.on('/api/get_marks', { json: [] });
      await service.CallWebService({ studentid: 12 }, '/api/get_marks', credential).outcome;
      expect(server.requests.map((r) => [r.headers, r.body])).toEqual([
        [
          {
            'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
            accept: 'application/json',
            ...extra,
          },
          'studentid=12',
        ],
      ]);
    },
  );

  // The HTTP status picks the callback, not the content: the 404 body is still decoded as JSON but
  // goes to error. When fetch fails there is no response to read, and error receives null with
  // status 0.
  it.each([
    ['a JSON answer', { json: [{ mark: 45 }] }, [['success', [{ mark: 45 }], 200]]],
    ['a text answer', { text: 'success' }, [['success', 'success', 200]]],
    ['a server error', { status: 500, text: 'Broken' }, [['error', 'Broken', 500]]],
    ['a missing page', { status: 404, json: { error: 'no' } }, [['error', { error: 'no' }, 404]]],
    ['no answer at all', 'network-failure' as const, [['error', null, 0]]],
  ])('runs exactly one callback for %s', async (_, answer, expected) => {
    expect(await callbacksRun(answer)).toEqual(expected);
  });
});

describe('reading an answer', () => {
  // Text that fails to parse is kept whole, so "1234.jpg" does not become 1234. The word success
  // reads the same with or without JSON quotes.
  it.each([
    ['[1,2]', [1, 2]],
    ['{"a":1}', { a: 1 }],
    ['"success"', 'success'],
    ['success', 'success'],
    ['null', null],
    ['0', 0],
    ['false', false],
    ['1234.jpg', '1234.jpg'],
    ['{broken', '{broken'],
    ['', ''],
  ])('%s reads as %j', (text, value) => {
    expect(decodeAnswer(text)).toEqual(value);
  });
});
