// A phone plugin's call in a unit test, answered by a mock the test scripts.
// The mock alone will not do where the app lets a call's promise go: a mock
// marks every promise it returns as handled, so a rejection the app left
// unhandled would pass unseen.

/** The mock as the plugin's call: its answer comes back in a promise of the call's own. */
export function pluginCall<A extends unknown[], R>(
  mock: (...args: A) => R,
): (...args: A) => Promise<Awaited<R>> {
  return (...args) => Promise.resolve(mock(...args)).then((answer) => answer);
}
