/*
 * Checks the page's Content-Security-Policy from two sides: what the meta tag says and what the
 * browser does under it. The first test splits the policy into directives and compares four of
 * them. The other two make the running page attempt things the policy forbids, then check that
 * nothing ran and which refusals `watchContentPolicy` collected. The watcher is set up before the
 * app starts, and its reports are polled because they arrive separately from the result of the
 * evaluation.
 */
import { expect, test } from '@playwright/test';
import { signIn, startApp, watchContentPolicy } from './support';

test('the start page carries the policy, with the demo school’s addresses', async ({ page }) => {
  await signIn(page);
  const origin = new URL(page.url()).origin;
  const policy = await page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  // Keyed by directive name with the whole directive as the value, so `img-src 'self'` is found
  // under `img-src`. A missing meta tag leaves an empty policy, and the lookups below then give
  // undefined and fail.
  const directives = new Map(
    policy.split('; ').map((directive) => [directive.split(' ')[0], directive]),
  );
  // Any hash will do, but exactly one: a second hash or a further source breaks the match.
  expect(directives.get('script-src')).toMatch(
    /^script-src 'self' 'sha256-[^']+' 'report-sample'$/,
  );
  expect(directives.get('img-src')).toBe(`img-src 'self' ${origin}/uploads/images/`);
  expect(directives.get('connect-src')).toBe(`connect-src 'self' ${origin}/`);
  expect(directives.get('form-action')).toBe(`form-action ${origin}/_payment`);
});

test('what the policy refuses runs nowhere and is reported', async ({ page }) => {
  // The refusals are provoked on purpose, hence `failTest: false`; the collected lines are
  // asserted on below instead.
  const seen = await watchContentPolicy(page.context(), { failTest: false });
  await startApp(page);
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    // The `.invalid` domain is reserved and never resolves, so the fetch would fail without a
    // policy too. The reports naming each address are what show that the policy refused it.
    const elsewhere = 'https://elsewhere.invalid';
    const script = document.createElement('script');
    script.src = `${elsewhere}/x.js`;
    document.body.append(script);
    const inline = document.createElement('script');
    inline.textContent = 'window.ranInline = 1';
    document.body.append(inline);
    const picture = document.createElement('img');
    picture.src = `${elsewhere}/p.png`;
    document.body.append(picture);
    const called = await fetch(`${elsewhere}/api`).then(
      () => 'answered',
      () => 'refused',
    );
    // A later task: the test's own evaluation may use eval, the page's code may not.
    const evaluated = await new Promise<string>((done) =>
      setTimeout(() => {
        try {
          // A refused `eval` throws, and the catch turns that into a result; without it the
          // promise would never settle. If it were allowed, the result would be `2`.
          done(String(eval('1 + 1')));
        } catch {
          done('refused');
        }
      }),
    );
    const ran = (window as { ranInline?: number }).ranInline;
    return { called, evaluated, ran };
  });
  expect(outcome).toEqual({ called: 'refused', evaluated: 'refused', ran: undefined });
  // The two script reports may come in either order, and `[\s\S]*` also crosses the line breaks
  // put in by `join`.
  await expect
    .poll(() => seen.join('\n'))
    .toMatch(/elsewhere\.invalid\/x\.js[\s\S]*inline script|inline script[\s\S]*x\.js/);
  const reports = seen.join('\n');
  expect(reports).toMatch(/elsewhere\.invalid\/p\.png/);
  expect(reports).toMatch(/elsewhere\.invalid\/api/);
  expect(reports).toMatch(/eval/);
});

test('a handler only parsed by the sanitizer is no violation; one that reaches the page is', async ({
  page,
}) => {
  const seen = await watchContentPolicy(page.context(), { failTest: false });
  await startApp(page);
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  const ran = await page.evaluate(() => {
    const parsed = new DOMParser().parseFromString(
      '<b onclick="window.parsedOnly = 1">x</b>',
      'text/html',
    );
    const live = document.createElement('b');
    live.setAttribute('onclick', 'window.inThePage = 1');
    document.body.append(live);
    // Some Chromium versions report the refusal when the attribute is set, others
    // only when the handler would run: both handlers are made to run, so every
    // version reports what it refuses. A parsed document has no window to run in.
    (parsed.body.firstElementChild as HTMLElement).click();
    live.click();
    const page = window as { parsedOnly?: number; inThePage?: number };
    return { parsedOnly: page.parsedOnly, inThePage: page.inThePage };
  });
  // Neither handler may run, so this cannot tell the two cases apart; only the reports below do.
  expect(ran).toEqual({ parsedOnly: undefined, inThePage: undefined });
  // Reports arrive in order, so once the page's is in, the parse's would be too.
  await expect
    .poll(() => seen.join('\n'))
    .toMatch(/script-src-attr refused "window\.inThePage = 1"/);
  expect(seen.join('\n')).not.toMatch(/parsedOnly/);
});
