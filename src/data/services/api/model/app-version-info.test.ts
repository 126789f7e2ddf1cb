/*
 * Covers the version comparison, the update level drawn from it, the splitting of notes, and the
 * fetch that fills the record from the backend. The comparison tests build AppVersionInfo
 * directly, while the fetch tests go through a fake HTTP side, so the wire keys and failure texts
 * are checked together with the decoding.
 */
import { describe, expect, it } from 'vitest';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { AppVersionApiClient } from '@/data/services/api/app-version-api-client';
import { AppVersionInfo, compareVersions, type UpdateLevel } from './app-version-info';

/**
 * With the defaults nothing is forced and the record is enabled, so each row spells out only what
 * decides it. The two empty texts are the address and the notes, which compareWith does not read.
 */
const info = (version: string, minVersion = '', enabled = true) =>
  new AppVersionInfo(enabled, version, minVersion, '', '');

describe('AppVersionInfo.compareWith', () => {
  // The rows follow the order of the checks: a disabled record or an empty version gives 'none'
  // first, then the minimum is tried, then the newest version. That is why 1.0.0 is 'forced' under
  // a minimum of 1.1.0, yet 'none' once the same record is disabled.
  it.each<[string, AppVersionInfo, UpdateLevel]>([
    ['1.2.0', info('1.10.0'), 'optional'], // 10 > 2 by number, not by text
    ['1.2.0+5', info('1.2'), 'none'], // build suffix ignored, 1.2 equals 1.2.0
    ['1.0.0', info('2.0.0', '1.1.0'), 'forced'],
    ['1.1.0', info('2.0.0', '1.1.0'), 'optional'], // exactly the oldest allowed is not forced
    ['1.0.0', info('2.0.0', '1.1.0', false), 'none'],
    ['1.0.0', info(''), 'none'],
    ['2.0.0', info('1.9.9'), 'none'],
    ['1.0.0-beta', info('1.0.0'), 'none'], // pre-release suffix ignored
    ['2a.0', info('1.0'), 'optional'], // "2a" counts as 0
  ])('installed %s against %o is %s', (installed, published, level) => {
    expect(published.compareWith(installed)).toBe(level);
  });

  // ' 1..2 ' is trimmed and its empty middle part dropped, leaving [1, 2]. 'x' is no integer and
  // counts as [0], equal to '0'.
  it.each([
    ['1.0', '1.0.0.0', 0],
    [' 1..2 ', '1.2', 0],
    ['1.2.3', '1.2.10', -1],
    ['10', '9.99', 1],
    ['x', '0', 0],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('splits the notes into their non-blank, trimmed lines', () => {
    const published = new AppVersionInfo(true, '2', '', '', ' 修复问题 \n\n  \r\n新增功能');
    expect(published.noteLines).toEqual(['修复问题', '新增功能']);
  });
});

describe('AppVersionApiClient.fetch', () => {
  it('asks without a token and reads the fields by their wire keys', async () => {
    // The number 2 must arrive as the text '2' and the null notes as ''. The ios_url key is there
    // to show that an unknown key is ignored.
    const http = new FakeApiHttp().answer(
      FakeApiHttp.json(200, {
        code: 0,
        data: {
          enabled: true,
          version: 2,
          min_version: '1.1.0',
          android_url: 'https://example.com/a.apk',
          notes: null,
          ios_url: 'https://example.com/ios',
        },
      }),
    );
    const client = new AppVersionApiClient(http.config);
    // A token is set on purpose: the header list below then proves that this call leaves it out,
    // not that there was none to send.
    client.authorization = () => 'Bearer secret';
    const result = await client.fetch();
    expect(http.lastPathAndQuery).toBe('/api/v1/config/app-version');
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
    expect(result.kind === 'ok' && result.value).toEqual(
      new AppVersionInfo(true, '2', '1.1.0', 'https://example.com/a.apk', ''),
    );
  });

  // The '[1]' string is a raw body holding valid JSON of the wrong shape. Data that is not an
  // object has a text of its own, separate from the one for a bad envelope.
  it.each([
    [FakeApiHttp.json(503, 'down'), 'app-version http 503: down'],
    [FakeApiHttp.json(200, '[1]'), 'invalid app-version response'],
    [FakeApiHttp.json(200, { code: 1 }), 'app-version error'],
    [FakeApiHttp.json(200, { code: 0, data: 'x' }), 'invalid app-version data'],
  ])('fails with the operation texts (%#)', async (response, message) => {
    const client = new AppVersionApiClient(new FakeApiHttp().answer(response).config);
    const result = await client.fetch();
    expect(result.kind === 'error' && result.error.message).toBe(message);
  });

  it('reads "enabled" only as a JSON boolean', async () => {
    const http = new FakeApiHttp().answer(
      FakeApiHttp.json(200, { code: 0, data: { enabled: 'true', version: '9' } }),
    );
    const result = await new AppVersionApiClient(http.config).fetch();
    // The text 'true' does not enable the record, and a disabled record yields 'none' even though
    // version 9 is published.
    expect(result.kind === 'ok' && result.value.enabled).toBe(false);
  });
});
