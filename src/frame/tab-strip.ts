// A strip of tabs walked with the arrow keys. Only the selected tab is a Tab
// stop; Left and Right go round the strip. The page binds what this returns on
// its own markup (`v-bind="strip"`, `v-bind="tab(key)"`, `v-bind="panel(key)"`)
// and draws the strip as it likes.
import { useId } from 'vue';
import type { ButtonHTMLAttributes, HTMLAttributes } from 'vue';

/**
 * `screens`: each tab opens a screen of its own in place of this one, so an
 * arrow only moves the focus and Enter or Space opens the tab; the one panel is
 * the screen shown. `panels`: every tab has its panel on this page, and an
 * arrow shows the tab it reaches.
 */
export type TabStripKind = 'screens' | 'panels';

export interface TabStripOptions<Key extends string> {
  keys: readonly Key[];
  kind: TabStripKind;
  /** The tab shown now. */
  selected: () => string;
  open: (key: Key) => void;
}

export function useTabStrip<Key extends string>({
  keys,
  kind,
  selected,
  open,
}: TabStripOptions<Key>) {
  const id = useId();
  const tabId = (key: string) => `${id}-tab-${key}`;
  const panelId = (key: string) => (kind === 'screens' ? `${id}-panel` : `${id}-panel-${key}`);
  const isSelected = (key: string) => key === selected();

  function onKeydown(event: KeyboardEvent): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const buttons = [
      ...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]'),
    ];
    // Where arrows show tabs, the focused tab is the selected one.
    const at =
      kind === 'panels'
        ? keys.indexOf(selected() as Key)
        : buttons.indexOf(event.target as HTMLElement);
    const next = (at + step + keys.length) % keys.length;
    if (kind === 'panels') open(keys[next]!);
    buttons[next]?.focus();
  }

  return {
    strip: { role: 'tablist', onKeydown } satisfies HTMLAttributes,
    tab: (key: Key): ButtonHTMLAttributes => ({
      id: tabId(key),
      role: 'tab',
      'aria-selected': isSelected(key) ? 'true' : 'false',
      // Only the shown screen is on the page to be controlled.
      'aria-controls': kind === 'panels' || isSelected(key) ? panelId(key) : undefined,
      tabindex: isSelected(key) ? 0 : -1,
      onClick: () => open(key),
    }),
    /** For `screens`, the one panel, whichever tab is shown. */
    panel: (key: string): HTMLAttributes => ({
      id: panelId(key),
      role: 'tabpanel',
      'aria-labelledby': tabId(key),
    }),
  };
}
