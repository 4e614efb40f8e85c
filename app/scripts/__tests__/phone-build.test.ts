/*
 * Checks the settings a phone bundle may be built with: a release set passes, and one wrong
 * setting yields one fault that names it. Both tables lay a small change over the same release set
 * and hand it to phoneBuildFaults with the development values. Separate suites ask git which env
 * files it ignores, and check which development values are collected for searching a bundle.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentValues, phoneBuildFaults } from '../phone-build';

const development = { VITE_IFLYTEK_APP_ID: 'dev-evaluator-app', VITE_SMS_SIGN_KEY: 'dev-sms-signing-key' };
/**
 * Has to be free of faults by itself: the failing cases expect exactly one, so a fault in here
 * would be counted on top of theirs.
 */
const release = {
  VITE_API_BASE_URL: 'https://study.example.com',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_ARTICLE_HOST: 'https://www.example.com',
  VITE_COOKIE_DOMAIN: '.example.com',
  VITE_IFLYTEK_APP_ID: 'app-1',
  VITE_SMS_SIGN_KEY: 'key-1',
};

describe('phone build settings', () => {
  it.each<[string, Record<string, string>]>([
    ['a release set', {}],
    ['public media hosts', { VITE_MEDIA_HOSTS: 'https://media.example.com, https://cdn.example.net:8443' }],
    [
      'a public address literal',
      { VITE_API_BASE_URL: 'https://203.0.114.7', VITE_ARTICLE_HOST: 'https://[2606:4700::1]' },
    ],
    ['a path after the host', { VITE_API_BASE_URL: 'https://example.com/study/' }],
  ])('%s passes', (_case, change) => {
    expect(phoneBuildFaults({ ...release, ...change }, development)).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'loopback address',
      { VITE_API_BASE_URL: 'http://127.0.0.1:8787' },
      'VITE_API_BASE_URL (http://127.0.0.1:8787: not https, this machine)',
    ],
    [
      'localhost over https',
      { VITE_ACCOUNT_BASE_URL: 'https://localhost:8787' },
      'VITE_ACCOUNT_BASE_URL (https://localhost:8787: this machine)',
    ],
    [
      'a public host over http',
      { VITE_API_BASE_URL: 'http://study.example.com' },
      'VITE_API_BASE_URL (http://study.example.com: not https)',
    ],
    [
      'another scheme',
      { VITE_ARTICLE_HOST: 'ftp://www.example.com' },
      'VITE_ARTICLE_HOST (ftp://www.example.com: not https)',
    ],
    ["the emulator's host alias", { VITE_ARTICLE_HOST: 'https://10.0.2.2:8787' }, 'VITE_ARTICLE_HOST'],
    ['192.168.x', { VITE_API_BASE_URL: 'https://192.168.1.20' }, 'a private, link-local or reserved address'],
    ['10.x', { VITE_API_BASE_URL: 'https://10.1.2.3' }, 'private'],
    ['172.16.x', { VITE_API_BASE_URL: 'https://172.16.0.1' }, 'private'],
    ['172.31.x', { VITE_API_BASE_URL: 'https://172.31.255.254' }, 'private'],
    ['link-local IPv4', { VITE_API_BASE_URL: 'https://169.254.169.254' }, 'private'],
    ['shared address space', { VITE_API_BASE_URL: 'https://100.64.0.1' }, 'private'],
    ['loopback written in hex', { VITE_API_BASE_URL: 'https://0x7f.1' }, 'this machine'],
    ['IPv6 loopback', { VITE_API_BASE_URL: 'https://[::1]:8787' }, 'this machine'],
    ['IPv6 link-local', { VITE_API_BASE_URL: 'https://[fe80::1]' }, 'private'],
    ['IPv6 unique local fc00::', { VITE_API_BASE_URL: 'https://[fc00::1]' }, 'private'],
    ['IPv6 unique local fd…', { VITE_API_BASE_URL: 'https://[fd12:3456::1]' }, 'private'],
    ['IPv4-mapped loopback', { VITE_API_BASE_URL: 'https://[::ffff:127.0.0.1]' }, 'this machine'],
    ['IPv4-mapped private', { VITE_API_BASE_URL: 'https://[::ffff:192.168.0.1]' }, 'private'],
    ['IPv4-compatible loopback', { VITE_API_BASE_URL: 'https://[::127.0.0.1]' }, 'this machine'],
    ['IPv4-translated private', { VITE_API_BASE_URL: 'https://[::ffff:0:10.0.0.1]' }, 'private'],
    ['NAT64 of a private address', { VITE_API_BASE_URL: 'https://[64:ff9b::10.0.0.1]' }, 'private'],
    ['a .local name', { VITE_API_BASE_URL: 'https://study.local' }, 'not a public name'],
    ['a .local name with the root dot', { VITE_API_BASE_URL: 'https://study.local.' }, 'not a public name'],
    ['a bare name', { VITE_API_BASE_URL: 'https://study' }, 'not a public name'],
    ['no address', { VITE_API_BASE_URL: undefined }, 'VITE_API_BASE_URL (not set)'],
    [
      'not an address',
      { VITE_API_BASE_URL: 'study.example.com' },
      'VITE_API_BASE_URL (study.example.com: not an address)',
    ],
    [
      'a media host over http',
      { VITE_MEDIA_HOSTS: 'https://media.example.com,http://cdn.example.com' },
      'VITE_MEDIA_HOSTS (http://cdn.example.com: not https)',
    ],
    [
      'a local media host',
      { VITE_MEDIA_HOSTS: 'https://192.168.1.5:9000' },
      'VITE_MEDIA_HOSTS (https://192.168.1.5:9000: a private',
    ],
    [
      'a media host without scheme',
      { VITE_MEDIA_HOSTS: 'media.example.com' },
      'VITE_MEDIA_HOSTS (media.example.com: not an address)',
    ],
    [
      'local cookie domain',
      { VITE_COOKIE_DOMAIN: '127.0.0.1' },
      'VITE_COOKIE_DOMAIN (127.0.0.1: this machine)',
    ],
    [
      'private cookie domain',
      { VITE_COOKIE_DOMAIN: '.corp.lan' },
      'VITE_COOKIE_DOMAIN (.corp.lan: not a public name)',
    ],
    [
      'an address as cookie domain',
      { VITE_COOKIE_DOMAIN: 'https://example.com' },
      'VITE_COOKIE_DOMAIN (https://example.com: not a domain)',
    ],
    [
      'development evaluator key',
      { VITE_IFLYTEK_APP_ID: 'dev-evaluator-app' },
      'VITE_IFLYTEK_APP_ID (the development key)',
    ],
    ['empty SMS key', { VITE_SMS_SIGN_KEY: '' }, 'VITE_SMS_SIGN_KEY (not set)'],
    ['development build', { VITE_DEVELOPMENT: 'true' }, 'VITE_DEVELOPMENT'],
  ])('%s is named', (_case, change, named) => {
    const faults = phoneBuildFaults({ ...release, ...change }, development);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(named);
  });
});

const repo = resolve(import.meta.dirname, '../../..');
/**
 * Without git the status is null, and outside a work tree it is not 0; either way the suite is
 * skipped.
 */
const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: repo }).status === 0;

describe.skipIf(!inGit)('the release keys file', () => {
  // The README puts the SMS signing key in app/.env.phone.local.
  it.each([
    ['app/.env.phone.local', true],
    ['app/.env.local', true],
    ['app/.env', false],
  ])('%s ignored by git: %s', (file, ignored) => {
    const r = spawnSync('git', ['check-ignore', '-q', file], {
      cwd: resolve(import.meta.dirname, '../../..'),
    });
    // check-ignore ends with 0 for an ignored path, 1 for one that is not and 128 on an error, so
    // a failing git matches neither expectation. The file need not exist.
    expect(r.status).toBe(ignored ? 0 : 1);
  });
});

describe('the development values a phone bundle is searched for', () => {
  it('are the fallback addresses, cookie domain and keys and the development Apple uid, not flags', () => {
    const env = {
      VITE_API_BASE_URL: 'http://127.0.0.1:8787',
      VITE_ACCOUNT_BASE_URL: 'http://127.0.0.1:8787',
      VITE_COOKIE_DOMAIN: '127.0.0.1',
      VITE_SMS_SIGN_KEY: 'dev-sms-signing-key',
      VITE_DEVELOPMENT: 'true',
    };
    // The address stands under two settings but is expected once, and dev-apple-user, absent from
    // env, has to come from the function. The flag's 'true' is left out: ordinary code contains
    // that word too. Sorting both sides leaves the order open.
    expect(developmentValues(env).sort()).toEqual(
      ['http://127.0.0.1:8787', '127.0.0.1', 'dev-sms-signing-key', 'dev-apple-user'].sort(),
    );
  });
});
