import { describe, expect, it } from 'vitest';
import { contentPolicy, securityHeaders, syncOrigins } from '../scripts/content_policy';

const connectSrc = (policy: string[]) => policy.filter((directive) => directive.startsWith('connect-src'));

describe('the sync origins a build names', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['https://couch.example.org', ['https://couch.example.org']],
    ['https://couch.example.org/', ['https://couch.example.org']],
    [
      'https://a.example.org, http://192.168.1.20:5984',
      ['https://a.example.org', 'http://192.168.1.20:5984'],
    ],
    ['HTTPS://Couch.Example.org https://couch.example.org', ['https://couch.example.org']],
  ])('%j gives %j', (named, origins) => {
    expect(syncOrigins(named)).toEqual(origins);
  });

  it.each([
    ['*', 'not an address'],
    ["'self'", 'not an address'],
    ['couch.example.org', 'not an address'],
    ['https://couch.example.org/db', 'name it as https://couch.example.org'],
    ['https://*.example.org', 'wildcard'],
    ['https://user:secret@couch.example.org', 'name it as https://couch.example.org'],
    ['ftp://couch.example.org', 'must start with https:// or http://'],
    ['https://couch.example.org:443', 'name it as https://couch.example.org'],
  ])('refuses %j', (named, said) => {
    expect(() => syncOrigins(named)).toThrow(said);
  });

  it('adds exactly those origins to connect-src and nothing else to the policy', () => {
    const plain = contentPolicy(undefined);
    const named = contentPolicy(undefined, syncOrigins('https://couch.example.org,http://10.0.0.2:5984'));
    expect(connectSrc(plain)).toEqual(["connect-src 'self'"]);
    expect(connectSrc(named)).toEqual(["connect-src 'self' https://couch.example.org http://10.0.0.2:5984"]);
    expect(named.filter((directive) => !directive.startsWith('connect-src'))).toEqual(
      plain.filter((directive) => !directive.startsWith('connect-src')),
    );
    expect(securityHeaders(named)['Content-Security-Policy']).toContain(
      "connect-src 'self' https://couch.example.org http://10.0.0.2:5984; ",
    );
  });
});
