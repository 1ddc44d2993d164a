// The splash the start page paints before any script has run (index.html with
// public/splash.css). The splash screen takes that very element over, so what
// shows does not change as the app starts: no picture to decode again, no
// layout of its own, no animation begun anew.

/** The start page's splash element. */
export const startSplashId = 'start-splash';

// Kept once found: out of the page, it can still be taken over later.
let splash: HTMLElement | null = null;

function startSplash(): HTMLElement | null {
  splash ??= document.getElementById(startSplashId);
  return splash;
}

/** What an animation animates, and which of its animations it is. */
function animated(animation: Animation): [Element | null, string] {
  const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
  return [target, animation instanceof CSSAnimation ? animation.animationName : ''];
}

/** Moves `node` to the end of `host` with its animations running on where they were. */
function moveKeepingAnimations(host: HTMLElement, node: HTMLElement): void {
  // Put in its new place, an element's CSS animations begin anew; each is then
  // set back to the time it began. (A browser's own state-keeping move, where
  // there is one, keeps them only until the next style sheet arrives.)
  const running =
    typeof node.getAnimations === 'function' ? node.getAnimations({ subtree: true }) : [];
  const began = running.map((animation) => [...animated(animation), animation.startTime] as const);
  host.append(node);
  if (began.length === 0) return;
  for (const animation of node.getAnimations({ subtree: true })) {
    const [target, name] = animated(animation);
    const before = began.find(([t, n]) => t === target && n === name);
    if (before && before[2] !== null) animation.startTime = before[2];
  }
}

/** The splash screen takes the start page's splash into its own element; false if there is none. */
export function takeOverStartSplash(host: HTMLElement): boolean {
  const node = startSplash();
  if (!node) return false;
  moveKeepingAnimations(host, node);
  return true;
}

/**
 * Once the first screen is on show: a start on any other screen takes the
 * splash out of the page (a later visit to the splash screen brings it back).
 */
export function releaseStartSplash(appRoot: HTMLElement): void {
  const node = startSplash();
  if (node && !appRoot.contains(node)) node.remove();
}
