/*
 * Checks which addresses the in-app web page accepts, using a made-up configuration so that
 * expected hosts stay fixed. The list built from it is passed explicitly to every judgement; only
 * one assertion reads the list derived from the real Config. Verdicts are tested first as plain
 * true or false, then with their reasons.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '@/config';
import { judgeWebUrl, trustedWebHosts, trustedWebHostsOf } from './webHosts';

// A deployment whose bucket lies on a provider's shared domain, as object stores usually do.
const hosts = trustedWebHostsOf({
  brand: { url: 'www.Corvessa.app' },
  cos: { bucket: 'corvessa-media', region: 'ap-beijing', domain: 'cloud-objects.example' },
});

describe('trusted web hosts', () => {
  it("are the product's domain with its sub-domains and the app's bucket host exactly", () => {
    expect(hosts).toEqual([
      { host: 'corvessa.app', withSubdomains: true },
      { host: 'corvessa-media.cos.ap-beijing.cloud-objects.example', withSubdomains: false },
    ]);
    // The domain is spelled out here, so changing it in Config fails this test, while the bucket
    // host follows Config.
    expect(trustedWebHosts.map((h) => h.host)).toEqual([
      'corvessa.app',
      `${Config.cos.bucket}.cos.${Config.cos.region}.${Config.cos.domain}`,
    ]);
  });

  it.each([
    ['https://www.corvessa.app/en/privacy', true],
    ['https://corvessa.app', true],
    ['https://help.WWW.Corvessa.APP:8443/x?y=1#z', true],
    ['https://corvessa.app./terms', true],
    ['https://corvessa-media.cos.ap-beijing.cloud-objects.example/PDF/a.pdf', true],
    ['http://www.corvessa.app/en/privacy', false],
    ['HTTPS://www.corvessa.app/', true],
    ['https://evilcorvessa.app/', false],
    ['https://corvessa.app.evil.example/', false],
    ['https://evil.example/?next=https://www.corvessa.app/', false],
    ['https://www.corvessa.app@evil.example/', false],
    ['https://user:pw@www.corvessa.app/', false],
    ['https://@www.corvessa.app/', false],
    ['https://other-bucket.cos.ap-beijing.cloud-objects.example/a.pdf', false],
    ['https://x.corvessa-media.cos.ap-beijing.cloud-objects.example/a.pdf', false],
    ['https://cloud-objects.example/', false],
    ['javascript:alert(1)//www.corvessa.app', false],
    ['file:///etc/passwd', false],
    ['//www.corvessa.app/en/privacy', false],
    ['www.corvessa.app', false],
    ['', false],
  ])('%s → %s', (url, trusted) => {
    expect(judgeWebUrl(url, hosts).trusted).toBe(trusted);
  });

  it('says why an address is refused', () => {
    expect(judgeWebUrl('http://www.corvessa.app/', hosts)).toEqual({ trusted: false, reason: 'not-https' });
    expect(judgeWebUrl('https://a@corvessa.app/', hosts)).toEqual({ trusted: false, reason: 'user-info' });
    // The reported host is lower-cased and lacks port 444, since it comes from the parsed
    // hostname.
    expect(judgeWebUrl('https://EVIL.example:444/', hosts)).toEqual({
      trusted: false,
      reason: 'untrusted-host',
      host: 'evil.example',
    });
    // A non-string is refused before any parsing.
    expect(judgeWebUrl(42, hosts)).toEqual({ trusted: false, reason: 'not-url' });
  });
});
