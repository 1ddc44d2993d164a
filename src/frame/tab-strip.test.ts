// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import type { TabStripKind } from './tab-strip';
import { useTabStrip } from './tab-strip';

const keys = ['a', 'b', 'c'] as const;
type Key = (typeof keys)[number];

/**
 * Does nothing until mountStrip puts the mounted app's own unmount here, so afterEach can call it
 * whatever the test did.
 */
let unmount = () => {};
afterEach(() => {
  unmount();
  document.body.innerHTML = '';
});

/** A strip of three tabs and, for `panels`, a panel each; for `screens`, the one panel. */
async function mountStrip(kind: TabStripKind) {
  const selected = ref<Key>('a');
  const opened: Key[] = [];
  const Strip = defineComponent(() => {
    const { strip, tab, panel } = useTabStrip({
      keys,
      kind,
      selected: () => selected.value,
      open: (key) => {
        opened.push(key);
        // Only a panels strip follows the tab opened. For screens the selection stays at 'a', so a
        // call to open shows in the opened list alone.
        if (kind === 'panels') selected.value = key;
      },
    });
    return () =>
      h('div', [
        h(
          'div',
          strip,
          keys.map((key) => h('button', { ...tab(key), type: 'button' }, key)),
        ),
        ...(kind === 'panels' ? keys : [selected.value]).map((key) => h('section', panel(key))),
      ]);
  });
  const host = document.createElement('div');
  // The host has to be in the document: focus() has no effect on a detached button, and the tests
  // look tabs and panels up by id.
  document.body.append(host);
  const app = createApp(Strip);
  app.mount(host);
  unmount = () => app.unmount();
  await nextTick();
  // Taken once: a new selection patches these same buttons in place, so the list still holds after
  // a press.
  const tabs = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const press = async (key: string) => {
    // Sent from the focused element and bubbling up to the tablist, where onKeydown listens. A
    // screens strip finds its starting position from this target.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    await nextTick();
  };
  return { host, tabs, selected, opened, press };
}

const focusedTab = (tabs: HTMLButtonElement[]) =>
  tabs.indexOf(document.activeElement as HTMLButtonElement);

describe('the tab strip', () => {
  it.each<TabStripKind>(['screens', 'panels'])(
    'for %s: one tablist, the selected tab the only Tab stop, and each panel named by its tab',
    async (kind) => {
      const { host, tabs } = await mountStrip(kind);
      expect(host.querySelectorAll('[role="tablist"]')).toHaveLength(1);
      expect(tabs.map((t) => [t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
        ['true', 0],
        ['false', -1],
        ['false', -1],
      ]);
      for (const panel of host.querySelectorAll('[role="tabpanel"]')) {
        const tab = document.getElementById(panel.getAttribute('aria-labelledby')!)!;
        expect(tab.getAttribute('aria-controls')).toBe(panel.id);
      }
      // Every panel controlled is on the page.
      for (const tab of tabs.filter((t) => t.hasAttribute('aria-controls'))) {
        expect(document.getElementById(tab.getAttribute('aria-controls')!)).not.toBeNull();
      }
    },
  );

  it('for screens, arrows go round the strip moving only the focus; a click opens', async () => {
    const { tabs, opened, press } = await mountStrip('screens');
    tabs[0]!.focus();
    const walked: number[] = [];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowDown']) {
      await press(key);
      walked.push(focusedTab(tabs));
    }
    // With three tabs the next position is (at + step + 3) % 3: from 2, Right gives 6 % 3 = 0, and
    // from 0, Left gives 2 % 3 = 2. ArrowDown has step 0 and returns early, leaving 2.
    expect(walked).toEqual([1, 2, 0, 2, 2]);
    expect(opened).toEqual([]);
    tabs[1]!.click();
    expect(opened).toEqual(['b']);
  });

  it('for panels, an arrow shows the tab it reaches and gives it the focus', async () => {
    const { tabs, selected, press } = await mountStrip('panels');
    tabs[0]!.focus();
    await press('ArrowLeft');
    // Left from 'a' is (0 - 1 + 3) % 3 = 2, so open gets 'c' and the third button the focus; Right
    // from there is 6 % 3 = 0, back to 'a'.
    expect([selected.value, focusedTab(tabs)]).toEqual(['c', 2]);
    expect(tabs[2]!.getAttribute('aria-selected')).toBe('true');
    await press('ArrowRight');
    expect([selected.value, focusedTab(tabs)]).toEqual(['a', 0]);
  });

  it('takes the arrows from the page, and no other key', async () => {
    const { tabs } = await mountStrip('screens');
    tabs[0]!.focus();
    const arrow = new KeyboardEvent('keydown', {
      key: 'ArrowRight',
      bubbles: true,
      cancelable: true,
    });
    const other = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    // dispatchEvent runs the listener before it returns, so defaultPrevented can be read straight
    // away; it could not turn true on an event made without cancelable.
    tabs[0]!.dispatchEvent(arrow);
    tabs[1]!.dispatchEvent(other);
    expect([arrow.defaultPrevented, other.defaultPrevented]).toEqual([true, false]);
  });
});
