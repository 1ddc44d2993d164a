// HTML from the school server (event titles and details) is shown formatted,
// but only after DOMPurify has removed scripts with their content, event-handler
// attributes, `javascript:` links and every other unsafe piece.

import DOMPurify from 'dompurify';

let purifier: ReturnType<typeof DOMPurify> | null = null;

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A tapped link must not carry the app's own page away.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * The text itself when server HTML holds no markup and no character reference,
 * so it reads the same shown as text, and needs no sanitizer; null otherwise.
 */
export function plainText(html: unknown): string | null {
  if (typeof html !== 'string' && typeof html !== 'number') return null;
  const text = String(html);
  return /[<&]/.test(text) ? null : text;
}

// Text whose every "<" opens or closes one of these tags, bare: no attribute,
// so no handler, address or style, and nothing that runs or loads.
const formattingOnly = /^(?:[^<]|<\/?(?:b|strong|i|em|u|s|small|sub|sup|mark|br)\s*\/?>)*$/i;

/**
 * Server HTML as it may be shown without the sanitizer: its only markup is
 * bare formatting tags (an event title's bold or italic), which the sanitizer
 * would keep as they are. Null for anything else.
 */
export function formattedOnly(html: unknown): string | null {
  if (typeof html !== 'string' && typeof html !== 'number') return null;
  const text = String(html);
  return formattingOnly.test(text) ? text : null;
}

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return '';
  return sanitizer().sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}
