import { describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../src/core/config';
import { payuRequestFields, type PayuRequest } from '../src/core/payu';
import { handOverPage } from '../src/screens/payment/hand-over';
import { contentPolicy, handOverScripts, scriptHash } from './content-policy';

const school: DeploymentSettings = {
  schoolServerUrl: 'https://school.example/app/',
  payuMerchantKey: 'KEY12345',
  payuSalt: '',
  payuPaymentUrl: 'https://pay.example/_payment',
  payuHashUrl: 'https://school.example/app/api/payu_hash',
  mapsApiKey: '',
  publisherName: 'A School',
  publisherWebAddress: 'https://school.example/',
  signInMode: 'catalogue',
};

/** The policy's directives by name, each a list of its sources. */
function directives(settings: DeploymentSettings): Map<string, string[]> {
  return new Map(
    contentPolicy(settings)
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the content policy of a school’s build', () => {
  it('names the school’s server, its picture folder and the gateway, and nothing else outside', () => {
    const policy = directives(school);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https://school.example/app/uploads/images/']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://school.example/app/']);
    expect(policy.get('form-action')).toEqual(['https://pay.example/_payment']);
    expect(policy.get('style-src')).toEqual(["'self'", "'report-sample'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(contentPolicy(school)).not.toMatch(/google|gstatic/);
  });

  it.each([
    ['without a maps key', ''],
    ['with a maps key', 'AIzaDemoDemoDemoDemoDemoDemoDemoDemoDem'],
  ])('never runs inline script or eval %s', (_what, mapsApiKey) => {
    const scripts = directives({ ...school, mapsApiKey }).get('script-src') ?? [];
    expect(scripts[0]).toBe("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(scripts.filter((source) => source.startsWith("'sha256-"))).toEqual(
      handOverScripts.map(scriptHash),
    );
  });

  it('lets the Maps script load and reach its service only with a key', () => {
    const policy = directives({ ...school, mapsApiKey: 'AIzaDemoDemoDemoDemoDemoDemoDemoDemoDem' });
    expect(policy.get('script-src')).toContain('https://*.googleapis.com');
    expect(policy.get('connect-src')).toContain('https://*.googleapis.com');
    expect(policy.get('img-src')).toContain('https://*.gstatic.com');
  });

  it('writes addresses as sources that cannot end a directive, and refuses what is no web address', () => {
    const odd = directives({
      ...school,
      schoolServerUrl: 'https://school.example/a;b,c/?x=1 2#top',
      payuPaymentUrl: 'https://pay.example/_payment?mode=test',
    });
    expect(odd.get('connect-src')).toEqual(["'self'", 'https://school.example/a%3Bb%2Cc/']);
    expect(odd.get('form-action')).toEqual(['https://pay.example/_payment']);
    expect(() => contentPolicy({ ...school, payuPaymentUrl: 'javascript:alert(1)' })).toThrow(
      /DEPLOY_PAYU_PAYMENT_URL/,
    );
    expect(() => contentPolicy({ ...school, schoolServerUrl: 'not an address' })).toThrow(
      /DEPLOY_SCHOOL_SERVER_URL/,
    );
  });

  it('allows each inline script of the gateway hand-over page by its hash', () => {
    // Hostile field values stay in the form, so the scripts are the same for every payment.
    const request = Object.fromEntries(
      payuRequestFields.map((name) => [name, `</script><script>alert("${name}")</script>`]),
    ) as PayuRequest;
    const page = handOverPage('https://pay.example/_payment', request);
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text!);
    expect(scripts.length).toBeGreaterThan(0);
    const allowed = directives(school).get('script-src') ?? [];
    for (const script of scripts) expect(allowed).toContain(scriptHash(script));
  });
});
