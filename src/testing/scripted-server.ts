// A scripted school server for unit tests: answers by path and records every
// request exactly as it went out.

export interface RecordedRequest {
  url: string;
  method: string;
  /**
   * `Headers` lower-cases the names, so a test looks up `content-type`.
   */
  headers: Record<string, string>;
  body: string;
  /**
   * The body read as a URL-encoded form: `a=1&b=2` gives `{ a: '1', b: '2' }`, and a repeated name
   * keeps its last value.
   */
  fields: Record<string, string>;
}

export type ScriptedAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | 'network-failure';

type Script = (request: RecordedRequest) => ScriptedAnswer;

export function createScriptedServer() {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    const body = String(init?.body ?? '');
    const request: RecordedRequest = {
      url,
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body,
      fields: Object.fromEntries(new URLSearchParams(body)),
    };
    // Recorded before an answer is chosen, so requests that end in a 404 or a network failure are
    // listed too.
    requests.push(request);
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const answer = scripts.get(path)?.(request) ?? { status: 404, text: 'Not Found' };
    // Rejects as the real `fetch` does when no response arrives; a 404 still resolves.
    if (answer === 'network-failure') throw new TypeError('Failed to fetch');
    if ('json' in answer) {
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return new Response(answer.text, { status: answer.status ?? 200 });
  };

  return {
    fetch,
    requests,
    /** Answers every request to `path` (e.g. "/api/get_marks"). */
    on(path: string, answer: ScriptedAnswer | Script): void {
      // Scripting a path again replaces its earlier answer.
      scripts.set(path, typeof answer === 'function' ? answer : () => answer);
    },
    // Matches the end of the full address, so a query must be included in `path`.
    requestsTo(path: string): RecordedRequest[] {
      return requests.filter((r) => r.url.endsWith(path));
    },
  };
}
