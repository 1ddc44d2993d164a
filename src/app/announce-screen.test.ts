// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { announceScreen } from './router';

/**
 * The container has to be attached to the body, because an element outside the document cannot
 * take focus.
 */
function screenWith(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

afterEach(() => {
  // Removing the focused element hands focus back to the body, and the title set below is the one
  // the last test expects to find unchanged.
  document.body.innerHTML = '';
  document.title = 'My App';
});

describe('announcing a new screen', () => {
  // A heading without text is titled by its image's alt, and surrounding spaces are dropped: "
  // Sign in " gives "Sign in".
  it.each([
    ['a header title', '<header><h1>ATTENDANCE</h1></header><button>x</button>', 'ATTENDANCE'],
    ['a heading holding the logo', '<h1><img src="a.png" alt="My App" /></h1>', 'My App'],
    ['a hidden heading', '<h1 class="visually-hidden"> Sign in </h1>', 'Sign in'],
  ])('titles the document and focuses %s', (_, html, title) => {
    const container = screenWith(html);
    announceScreen(container);
    expect(document.title).toBe(title);
    expect(document.activeElement).toBe(container.querySelector('h1'));
    // Reached from code only: Tab never stops on it.
    expect(container.querySelector('h1')!.tabIndex).toBe(-1);
  });

  it('leaves the focus where a dialog put it, but still titles the document', () => {
    const container = screenWith('<h1>PAYMENTS</h1>');
    const ok = document.createElement('button');
    document.body.append(ok);
    // The button stands outside the container and holds focus beforehand, so a stolen focus would
    // show.
    ok.focus();
    announceScreen(container, { moveFocus: false });
    expect(document.title).toBe('PAYMENTS');
    expect(document.activeElement).toBe(ok);
  });

  it('changes nothing on a screen without a heading', () => {
    announceScreen(screenWith('<p>no heading</p>'));
    expect(document.title).toBe('My App');
    // With nothing focused, activeElement is the body.
    expect(document.activeElement).toBe(document.body);
  });
});
