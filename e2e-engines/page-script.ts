// Functions that run in the page are sent as text. The journeys run through
// tsx, which wraps named inner functions in a helper (`__name`) that only this
// process has; the text brings a stand-in for it.

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any function, sent as its text
export function pageCall(fn: Function, ...args: unknown[]): string {
  const given = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => { const __name = (target) => target; return (${fn.toString()})(${given}); })()`;
}
