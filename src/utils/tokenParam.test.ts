/*
 * Exercises the three address helpers on literal addresses and compares whole strings, so a change
 * in parameter order, escaping or fragment shows up. Removing and adding both drop the token
 * parameters already there; the origin check compares parsed origins, not text prefixes.
 */
import { describe, expect, it } from 'vitest';
import { addTokenParam, isOnOrigin, removeTokenParam } from './tokenParam';

describe('removeTokenParam', () => {
  // A name is decoded before it is compared, so "to%6Ben" counts as "token" while "mytoken" and
  // "tokens" stay. "b=x%20y" keeps its escape because kept pieces are joined back as text.
  it.each([
    ['https://site.test/p', 'https://site.test/p'],
    ['https://site.test/p?token=old', 'https://site.test/p'],
    ['https://site.test/p?a=1&token=old', 'https://site.test/p?a=1'],
    ['https://site.test/p?token=old&a=1', 'https://site.test/p?a=1'],
    ['https://site.test/p?a=1&token=old&b=x%20y', 'https://site.test/p?a=1&b=x%20y'],
    ['https://site.test/p?mytoken=1&token=&tokens=2', 'https://site.test/p?mytoken=1&tokens=2'],
    ['https://site.test/p?to%6Ben=old&a=1#part', 'https://site.test/p?a=1#part'],
    ['http://site.test/p?', 'http://site.test/p'],
  ])('%s becomes %s', (address, expected) => {
    expect(removeTokenParam(address)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'ftp://site.test/file', 'file:///etc/passwd', 'not an address', ''])('refuses %s', (address) => {
    expect(removeTokenParam(address)).toBeNull();
  });
});

describe('addTokenParam', () => {
  // The new token goes last but ahead of the fragment, and it is percent-encoded: "t&x=1" becomes
  // "t%26x%3D1" and cannot start a second parameter.
  it.each([
    ['https://site.test/p', 'tok', 'https://site.test/p?token=tok'],
    ['https://site.test/p?a=1', 'tok', 'https://site.test/p?a=1&token=tok'],
    ['https://site.test/p?token=old&a=1', 'new', 'https://site.test/p?a=1&token=new'],
    ['https://site.test/p#part', 't&x=1', 'https://site.test/p?token=t%26x%3D1#part'],
  ])('%s with %s gives %s', (address, token, expected) => {
    expect(addTokenParam(address, token)).toBe(expected);
  });

  it('refuses an address that is not http or https', () => {
    expect(addTokenParam('mailto:a@b.test', 'tok')).toBeNull();
  });
});

describe('isOnOrigin', () => {
  // 443 is the default port of https and drops out of the parsed origin, so that row matches.
  it.each([
    ['https://site.test/p?x=1', 'https://site.test', true],
    ['https://site.test:443/p', 'https://site.test', true],
    ['http://site.test/p', 'https://site.test', false],
    ['https://site.test.evil.test/p', 'https://site.test', false],
    ['https://other.test/p', 'https://site.test', false],
    ['javascript://site.test/%0Aalert(1)', 'https://site.test', false],
  ])('%s on %s is %s', (address, origin, expected) => {
    expect(isOnOrigin(address, origin)).toBe(expected);
  });
});
