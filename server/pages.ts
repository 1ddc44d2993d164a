// The few HTML pages the server shows a person directly (the gateway stand-in's
// checkout, receipts, refusals): plain, small, readable on a phone, no script.

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** A whole page around `body`, which must already be HTML; the title is escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; color: #222; background: #f4f4f8; }
  main { max-width: 28rem; margin: 0 auto; background: #fff; border-radius: 0.75rem; padding: 1.25rem 1.5rem; }
  h1 { font-size: 1.35rem; margin: 0 0 1rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.4rem 1rem; margin: 0 0 1.25rem; }
  dt { color: #666; }
  dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
  form { display: inline-block; margin: 0 0.5rem 0.5rem 0; }
  button { font-size: 1rem; padding: 0.6rem 1.6rem; border-radius: 0.5rem; border: 0; color: #fff; background: #2d2954; }
  button.fail { background: #a33; }
  .note { color: #555; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** A list of labelled values, every label and value escaped. */
export function detailsList(rows: readonly (readonly [string, string])[]): string {
  const items = rows.map(
    ([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`,
  );
  return `<dl>\n${items.join('\n')}\n</dl>`;
}

/** The page for a request that was refused: its reason and nothing else. */
export function refusalPage(message: string): string {
  return htmlPage('Request refused', `<p>${escapeHtml(message)}</p>`);
}
