/**
 * The page's own storage (`localStorage`), which the browser keeps and where
 * older builds on the phone kept everything; null where site storage is
 * switched off, as reading the property itself then throws.
 */
export function webStorage(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}
