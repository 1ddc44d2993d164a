// The sanitizer parses hostile markup in an inert document, and a browser may
// check that markup's handlers and styles against the page's content policy
// although they never run there. A refusal whose text was only in such a parse
// and is nowhere in the page is not one; the browser tests and the engines'
// journeys both judge refusals so.

/** What a page gains from `judgeInertParses`. */
export interface InertParseJudge {
  refusedOnlyInInertParse?: (event: SecurityPolicyViolationEvent) => boolean;
}

/**
 * Runs in the page before its own scripts, and is sent there as text, so it
 * stays self-contained: keeps the handlers and styles of every inert parse and
 * gives the page `refusedOnlyInInertParse`.
 */
export function judgeInertParses(): void {
  const page = window as unknown as InertParseJudge;
  if (page.refusedOnlyInInertParse) return;
  // The handlers and styles of every inert parse, as the browser read them.
  const parsed: string[] = [];
  const parse = DOMParser.prototype.parseFromString;
  DOMParser.prototype.parseFromString = function (this: DOMParser, markup, type) {
    const inert = parse.call(this, markup, type);
    for (const element of inert.querySelectorAll('*')) {
      if (element.tagName === 'STYLE') parsed.push(element.textContent ?? '');
      for (const attribute of element.attributes) {
        if (/^(on|style$)/i.test(attribute.name)) parsed.push(attribute.value);
      }
    }
    return inert;
  };
  // Where a refused handler or style would stand in the page itself.
  const inPage = (directive: string, sample: string) =>
    [...document.querySelectorAll('*')].some((element) => {
      if (directive === 'style-src-elem') {
        return element.tagName === 'STYLE' && (element.textContent ?? '').includes(sample);
      }
      const named = directive === 'script-src-attr' ? /^on/i : /^style$/i;
      return [...element.attributes].some(
        (attribute) => named.test(attribute.name) && attribute.value.includes(sample),
      );
    });
  page.refusedOnlyInInertParse = (event) => {
    const directive = event.effectiveDirective;
    const handlerOrStyle = directive === 'script-src-attr' || directive.startsWith('style-src');
    const sample = event.sample;
    return (
      handlerOrStyle &&
      event.blockedURI === 'inline' &&
      sample !== '' &&
      parsed.some((text) => text.includes(sample)) &&
      !inPage(directive, sample)
    );
  };
}
