/*
 * Checks the two pieces of feedback shown over a screen, the loading overlay and the message
 * sheets, through the refs a page would watch.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createLoader } from './loader';
import { createMessageSheets } from './message-sheets';

describe('the loading overlay', () => {
  it('keeps no count: one hide after two shows removes it', () => {
    const loader = createLoader();
    loader.show();
    loader.show();
    expect(loader.shown.value).toBe(true);
    loader.hide();
    expect(loader.shown.value).toBe(false);
  });
});

describe('message sheets', () => {
  it('builds a new sheet at every showing and removes only its own', () => {
    const sheets = createMessageSheets();
    const texts = {
      messsageStart: ref('Mobile No Invalid'),
      messsageBody: ref('Please try again.'),
    };
    const first = sheets.open('error', texts, () => {});
    const firstId = sheets.current.value!.id;
    // Clears `current` because the first sheet is still the one showing; the handle compares
    // sheets by identity before it removes.
    first.remove();
    expect(sheets.current.value).toBeNull();

    sheets.open('error', texts, () => {});
    const second = sheets.current.value!;
    // Ids count up and are not reused after a removal, so the same texts shown twice still give
    // two distinct sheets.
    expect(second.id).not.toBe(firstId);
    // A late remove of the first sheet leaves the second one showing.
    first.remove();
    expect(sheets.current.value).toBe(second);
  });
});
