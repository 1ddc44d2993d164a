// What a plugin's rejection says. Plugins reject with an error carrying a
// code (a missing plugin: "UNIMPLEMENTED") and a message, or with plain text.

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The plugin is not in this build, or not on this platform. */
export function isMissingPlugin(error: unknown): boolean {
  return ['UNIMPLEMENTED', 'UNAVAILABLE'].includes(errorCode(error));
}

/** The person backed out of a plugin's own screen. */
export function isCancel(error: unknown): boolean {
  return /cancel/i.test(errorMessage(error));
}
