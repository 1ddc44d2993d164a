// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml, formattedOnly, plainText } from './safe-html';

describe('server HTML', () => {
  // The javascript link loses its address before the hook runs and so gets no target, while the
  // https link keeps its address and gains both target and rel.
  it.each([
    ['<b>Sports</b> <i>day</i>', '<b>Sports</b> <i>day</i>'],
    ['Fair<script>alert(1)</script>!', 'Fair!'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    [
      '<a href="https://school.example/fair">fair</a>',
      '<a href="https://school.example/fair" target="_blank" rel="noopener noreferrer">fair</a>',
    ],
    ['<p style="position:fixed">x</p><style>body{}</style>', '<p>x</p>'],
    ['<iframe src="https://x.example"></iframe>ok', 'ok'],
    ['5 &lt; 6 &amp; more', '5 &lt; 6 &amp; more'],
  ])('%s → %s', (html, cleaned) => {
    expect(cleanHtml(html)).toBe(cleaned);
  });

  it.each([null, undefined, { a: 1 }])('shows nothing for %j', (value) => {
    expect(cleanHtml(value)).toBe('');
  });
});

describe('server text without markup', () => {
  // A less-than sign or an ampersand rules the text out wherever it stands; a lone greater-than
  // sign or quotes pass, and a number becomes its digits.
  it.each([
    ['Sports day', 'Sports day'],
    [42, '42'],
    ['5 > 4, "quoted"', '5 > 4, "quoted"'],
    ['<b>Sports</b>', null],
    ['Fish &amp; chips', null],
    ['a < b', null],
    [null, null],
  ])('%j is shown as the text %j, without the sanitizer', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it.each(['Sports day', '5 > 4, "quoted"', 42])(
    '%j reads the same as text as it would cleaned',
    (html) => {
      // Parsing the cleaned HTML and reading its text back compares what is displayed, not how the
      // markup is spelled.
      const shown = document.createElement('span');
      shown.innerHTML = cleanHtml(html);
      expect(shown.textContent).toBe(plainText(html));
    },
  );
});

describe('server HTML with bare formatting only', () => {
  it.each([
    '<b>Annual Sports Day</b>',
    'Field trip to the <i>planetarium</i>',
    '<B>Art &amp; Craft</B> Exhibition<br/>',
    '<strong>x</strong><em>y</em><u>z</u> 5 > 4',
    '<b>unclosed',
  ])('%j is shown as it is, as the sanitizer would show it', (html) => {
    expect(formattedOnly(html)).toBe(html);
    // Both strings are parsed before comparing, as the browser lowers tag names and closes an open
    // tag, so the raw text can differ from the result.
    const asIs = document.createElement('span');
    asIs.innerHTML = html;
    const cleaned = document.createElement('span');
    cleaned.innerHTML = cleanHtml(html);
    expect(asIs.innerHTML).toBe(cleaned.innerHTML);
  });

  // One piece outside the pattern refuses the whole string: a bold tag with a space in it is
  // allowed, but the iframe after it is not. The bdo case shows that merely starting like an
  // allowed tag is not enough.
  it.each([
    '<b onclick="alert(1)">x</b>',
    '<b style="color:red">x</b>',
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '<b>x</b><!-- <script> -->',
    '<bdo>x</bdo>',
    '<b >x</b><iframe>',
    null,
  ])('%j goes through the sanitizer', (html) => {
    expect(formattedOnly(html)).toBeNull();
  });
});
