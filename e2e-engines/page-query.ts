// Finds elements by role and accessible name inside the page, at once, for the
// drivers whose own queries are slow or missing (Gecko's whole-page `aria/`
// query, WebDriver classic in WebKit). The roles and names here are a close
// reading of the ARIA rules for the markup this app uses; each driver then asks
// the engine itself for the match's role and name before it trusts it.

import type { Target } from './journey';

/** Runs in the page: must stay self-contained, as it is sent there as text. */
export function queryPage(target: Target): Element[] {
  // Both sides of each comparison go through this, so only whitespace is forgiven, never letter
  // case: " Save \n all" equals "Save all". Null becomes the empty string.
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

  function implicitRole(element: Element): string {
    const tag = element.tagName.toLowerCase();
    // An input without a type counts as text, so it ends up a textbox.
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    switch (tag) {
      case 'button':
      case 'summary':
        return 'button';
      case 'a':
        return element.hasAttribute('href') ? 'link' : '';
      case 'input':
        if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
        if (type === 'checkbox' || type === 'radio') return type;
        if (type === 'number') return 'spinbutton';
        if (type === 'range') return 'slider';
        // Tested after the types above, so a number input with a list stays a spinbutton, while an
        // email input with one is a combobox.
        if (element.hasAttribute('list')) return 'combobox';
        return ['text', 'email', 'tel', 'url', 'search'].includes(type) ? 'textbox' : '';
      case 'textarea':
        return 'textbox';
      case 'select':
        return 'combobox';
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        return 'heading';
      case 'ul':
      case 'ol':
      case 'menu':
        return 'list';
      case 'li':
        return 'listitem';
      case 'img':
        // Only an empty alt takes the role away; a missing alt reads as null and leaves the
        // picture an img.
        return element.getAttribute('alt') === '' ? '' : 'img';
      case 'nav':
        return 'navigation';
      case 'main':
        return 'main';
      case 'dialog':
        return 'dialog';
      case 'table':
        return 'table';
      case 'tr':
        return 'row';
      case 'td':
        return 'cell';
      case 'th':
        return 'columnheader';
      case 'fieldset':
        return 'group';
      case 'section':
        return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')
          ? 'region'
          : '';
      case 'header':
      case 'footer':
        return element.parentElement?.closest('article, aside, main, nav, section')
          ? ''
          : tag === 'header'
            ? 'banner'
            : 'contentinfo';
      default:
        return '';
    }
  }

  function roleOf(element: Element): string {
    // The first word of the role attribute wins. A missing or blank attribute gives an empty
    // string here, which is why `||` and not `??` falls back to the tag.
    return (element.getAttribute('role') ?? '').trim().split(/\s+/)[0] || implicitRole(element);
  }

  /** Text as a name from content: what is hidden from the accessibility tree left out. */
  function contentText(node: Node): string {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
    const label = node.getAttribute('aria-label');
    if (label && label.trim() && node !== current) return label;
    // The space keeps the texts of neighbouring nodes apart: spans "3" and "new" give "3 new". The
    // surplus spaces stay until nameOf folds the result.
    return [...node.childNodes].map(contentText).join(' ');
  }
  let current: Element | null = null;

  // Elements of other roles, such as a dialog or a list, don't take their name from their text;
  // without a label they fall through to their title in nameOf.
  const namedByContent = new Set([
    'button',
    'link',
    'heading',
    'tab',
    'cell',
    'columnheader',
    'checkbox',
    'radio',
    'switch',
    'option',
    'menuitem',
    'row',
    'listitem',
  ]);

  // The first source that applies decides, so the order matters: aria-labelledby, a non-blank
  // aria-label, form labels, alt, content, title. An aria-labelledby whose ids match nothing still
  // ends the search, with an empty name.
  function nameOf(element: Element): string {
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      return fold(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label && label.trim()) return fold(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      // `labels` is null for a hidden input, hence the fallback to an empty list.
      const labels = [...(element.labels ?? [])].map((one) => one.textContent).join(' ');
      return fold(labels || element.getAttribute('placeholder') || element.title);
    }
    if (element instanceof HTMLSelectElement) {
      return fold([...(element.labels ?? [])].map((one) => one.textContent).join(' '));
    }
    if (element.tagName === 'IMG') return fold(element.getAttribute('alt'));
    if (namedByContent.has(roleOf(element))) {
      current = element;
      return fold(contentText(element));
    }
    return fold(element.getAttribute('title'));
  }

  function shown(element: Element): boolean {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element as HTMLElement & {
      checkVisibility?: (options: object) => boolean;
    };
    if (box.checkVisibility) {
      // Without this option an element hidden by `visibility` would still count as visible.
      return box.checkVisibility({ visibilityProperty: true });
    }
    // An element under `display: none` has no boxes; visibility is inherited, so the computed
    // style also shows what an ancestor hid.
    return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  }

  // Each condition the target gives must hold, and one left out is not tested.
  function matches(element: Element, wanted: Target): boolean {
    if (wanted.role !== undefined && roleOf(element) !== wanted.role) return false;
    if (wanted.name !== undefined) {
      // A name asked for without a role finds only elements that carry a labelling attribute: a
      // button named by its text alone is passed over.
      if (wanted.role === undefined && !element.hasAttribute('aria-label')) {
        if (!element.hasAttribute('aria-labelledby')) return false;
      }
      if (nameOf(element) !== fold(wanted.name)) return false;
    }
    if (wanted.text !== undefined) {
      if (fold(element.textContent) !== fold(wanted.text)) return false;
      // The innermost element with that text, not each of its ancestors.
      const inner = [...element.children].some(
        (child) => fold(child.textContent) === fold(wanted.text),
      );
      if (inner) return false;
    }
    // A part of the text is enough here, and ancestors match as well, so this usually needs a role
    // beside it to single out an element.
    if (wanted.hasText !== undefined && !fold(element.textContent).includes(fold(wanted.hasText))) {
      return false;
    }
    return shown(element);
  }

  // Resolves `within` first, by recursion, then searches the descendants of each scope; a scope
  // never matches itself.
  function resolve(wanted: Target): Element[] {
    const scopes = wanted.within ? resolve(wanted.within) : [document.documentElement];
    // Nested scopes meet the same element more than once; the set keeps it once, at its first
    // place.
    const found = new Set<Element>();
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll('*')) {
        if (matches(element, wanted)) found.add(element);
      }
    }
    const all = [...found];
    if (wanted.within === undefined && wanted === target) return all;
    // The outermost target's `nth` is left to the caller, which counts only after the engine has
    // confirmed the matches. An enclosing target's is applied here: `nth` 1 of three scopes keeps
    // the second, and one past the end leaves no scope, so nothing is found.
    return wanted.nth === undefined || wanted === target
      ? all
      : all.slice(wanted.nth, wanted.nth + 1);
  }

  return resolve(target);
}
