// Work that would make the browser lay the page out (measuring, fetching ahead)
// waits until what is on screen now has been painted, so it never holds a
// screen's first frame back.

/** Resolves once the browser has painted what is on screen now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
