// What a journey watches inside the page, for engines whose driver does not
// report it itself. Installed before the page's own scripts where the driver
// can (Gecko), else as soon as the page has loaded (WebKit over WebDriver
// classic, which has no such hook and no console). Each problem is kept in
// `window.journeyProblems` until the journey takes it.

import type { InertParseJudge } from '../e2e/inert-parses';
import { judgeInertParses } from '../e2e/inert-parses';
import { pageCall } from './page-script';

export interface WatchOptions {
  /** Report content-policy violations from the page's own events. */
  policy: boolean;
  /** Report failed calls (fetch, XMLHttpRequest) and failed loads (pictures, scripts, styles) to `origin`. */
  requests: boolean;
  /** Report uncaught errors and unhandled rejections. */
  errors: boolean;
  /** The app's own origin. */
  origin: string;
}

/**
 * The script that starts the watch in a page: the judge of inert parses
 * first, then `watchPage`; its value is `watchPage`'s.
 */
export function watchPageScript(options: WatchOptions): string {
  return `(${pageCall(judgeInertParses)}, ${pageCall(watchPage, options)})`;
}

/** Runs in the page: must stay self-contained, as it is sent there as text. */
function watchPage(options: WatchOptions): void {
  const page = window as unknown as { journeyProblems?: string[] };
  if (page.journeyProblems) return;
  const problems: string[] = [];
  page.journeyProblems = problems;
  const own = (address: string) => {
    try {
      return new URL(address, location.href).origin === options.origin;
    } catch {
      return false;
    }
  };

  if (options.policy) {
    document.addEventListener('securitypolicyviolation', (event) => {
      if ((window as unknown as InertParseJudge).refusedOnlyInInertParse?.(event)) return;
      const directive = event.effectiveDirective;
      const sample = event.sample;
      problems.push(
        `content policy: ${directive} refused ${event.blockedURI || 'inline'}${sample ? ` "${sample}"` : ''}`,
      );
    });
  }

  if (options.errors) {
    window.addEventListener('error', (event) => {
      // A failed load of an element's file reaches the window only on the way down.
      if (event.target !== window) return;
      problems.push(`page error: ${event.message}`);
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      problems.push(`unhandled rejection: ${String(reason?.message ?? reason)}`);
    });
  }

  if (options.requests) {
    window.addEventListener(
      'error',
      (event) => {
        const element = event.target as Partial<HTMLImageElement & HTMLLinkElement> | null;
        if (!element || event.target === window) return;
        const address = element.currentSrc || element.src || element.href || '';
        if (address && own(address)) problems.push(`failed to load ${address}`);
      },
      true,
    );
    const fetched = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      try {
        const answer = await fetched(input, init);
        if (!answer.ok && own(answer.url || address)) {
          problems.push(`${answer.status} from ${answer.url || address}`);
        }
        return answer;
      } catch (error) {
        if (own(address)) problems.push(`request failed: ${address} (${String(error)})`);
        throw error;
      }
    };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      ...args: Parameters<XMLHttpRequest['open']>
    ) {
      const address = String(args[1]);
      this.addEventListener('loadend', () => {
        if (!own(address)) return;
        if (this.status === 0) problems.push(`request failed: ${address}`);
        else if (this.status >= 400) problems.push(`${this.status} from ${address}`);
      });
      return open.apply(this, args);
    } as XMLHttpRequest['open'];
  }
}

/** Runs in the page: takes the problems seen since the last call, or says the watch is gone. */
export function takeProblems(): string[] | null {
  const page = window as unknown as { journeyProblems?: string[] };
  return page.journeyProblems ? page.journeyProblems.splice(0) : null;
}
