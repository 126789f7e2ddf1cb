import { afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, captureLogs } from './logger';

describe('Logger', () => {
  let capture: ReturnType<typeof captureLogs> | null = null;
  afterEach(() => {
    capture?.stop();
    capture = null;
  });

  it('hands out one logger per name', () => {
    expect(Logger.named('GoodsRepository')).toBe(Logger.named('GoodsRepository'));
    expect(Logger.named('GoodsRepository')).not.toBe(Logger.named('LinksRepository'));
  });

  it('records level, message, logger name and error for every level method', () => {
    capture = captureLogs();
    const log = Logger.named('AuthRepositoryRemote');
    const fault = new Error('x');
    log.finest('a');
    log.finer('b');
    log.fine('c');
    log.config('d');
    log.info('e');
    log.warning('f', fault);
    log.severe('g');
    log.shout('h');
    expect(capture.records.map((r) => `${r.level}:${r.message}`)).toEqual([
      'FINEST:a',
      'FINER:b',
      'FINE:c',
      'CONFIG:d',
      'INFO:e',
      'WARNING:f',
      'SEVERE:g',
      'SHOUT:h',
    ]);
    expect(capture.records[5]).toMatchObject({ loggerName: 'AuthRepositoryRemote', error: fault });
    expect(capture.records[0].time).toBeInstanceOf(Date);
  });

  it.each([
    [Level.ALL, ['FINEST', 'INFO', 'SEVERE']],
    [Level.INFO, ['INFO', 'SEVERE']],
    [Level.SEVERE, ['SEVERE']],
    [Level.OFF, []],
  ])('root level %s lets through %j', (root, expected) => {
    capture = captureLogs();
    Logger.rootLevel = root;
    const log = Logger.named('T');
    log.finest('x');
    log.info('x');
    log.severe('x');
    expect(capture.records.map((r) => r.level.name)).toEqual(expected);
  });

  it('captureLogs restores the previous root level and stops collecting', () => {
    Logger.rootLevel = Level.WARNING;
    const c = captureLogs();
    expect(Logger.rootLevel).toBe(Level.ALL);
    c.stop();
    expect(Logger.rootLevel).toBe(Level.WARNING);
    Logger.named('T').severe('after stop');
    expect(c.records).toEqual([]);
    Logger.rootLevel = Level.INFO;
  });

  it('an unsubscribed listener gets nothing more', () => {
    Logger.rootLevel = Level.ALL;
    const got: string[] = [];
    const stop = Logger.onRecord((r) => got.push(r.message));
    Logger.named('T').info('one');
    stop();
    Logger.named('T').info('two');
    expect(got).toEqual(['one']);
    Logger.rootLevel = Level.INFO;
  });
});
