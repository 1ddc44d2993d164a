/*
 * Runs the same two calls through the direct gateway and the one imported on first use, each
 * against its own scripted server, and requires equal answers and equal requests.
 */
import { describe, expect, it } from 'vitest';
import { createScriptedServer } from '../testing/scripted-server';
import type { DataCommOptions, DataCommService } from './datacom';
import { createDataCommService } from './datacom';
import { gatewayOnFirstCall } from './gateway-on-first-call';

function options(server: ReturnType<typeof createScriptedServer>): DataCommOptions {
  return {
    address: () => ({ onDevice: true, rootUrl: 'https://school.example/', paymentUrl: '' }),
    fetch: server.fetch,
  };
}

async function twoCalls(gateway: DataCommService) {
  // Awaited before the second call, so the lazy gateway starts its import here and the next call
  // reuses the promise it kept.
  const children = await gateway.CallWebService({ parentid: 7 }, '/api/get_studentdetails', 'tok')
    .outcome;
  const failed = await gateway.CallWebService([['studentid', 'x']], '/api/get_marks').outcome;
  return [children, failed].map(({ ok, value, status }) => ({ ok, value, status }));
}

describe('the gateway fetched with the first call', () => {
  it('sends and answers exactly as the gateway does', async () => {
    const answers = [];
    const requests = [];
    // Order matters: index 0 is the direct gateway, the yardstick, and index 1 the lazy one.
    for (const make of [createDataCommService, gatewayOnFirstCall]) {
      const server = createScriptedServer();
      server.on('/api/get_studentdetails', { json: [{ studentID: 1 }] });
      server.on('/api/get_marks', { status: 500, text: 'down' });
      answers.push(await twoCalls(make(options(server))));
      requests.push(server.requests);
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(requests[1]).toEqual(requests[0]);
    // Two empty request lists would also be equal, so the count proves both calls reached the
    // server.
    expect(requests[0]).toHaveLength(2);
  });
});
