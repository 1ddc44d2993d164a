// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './safe-html';

describe('server HTML', () => {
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
