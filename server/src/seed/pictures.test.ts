import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyMigrations } from '../db';
import { startTestApp, type TestApp } from '../testing/test-app';
import { generateCatalog } from './catalog';
import sharp from 'sharp';
import { cardPicturePath, ensurePictures } from './pictures';

describe('the stand-in goods pictures', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('are JPEG files of a few kilobytes at every address the seeded catalog holds', async () => {
    const paths = new Set<string>();
    for (const goods of generateCatalog()) {
      paths.add(goods.pict_path);
      for (const path of JSON.parse(goods.image_paths) as string[]) paths.add(path);
    }
    expect(paths.size).toBeGreaterThan(100);
    for (const path of paths) {
      expect(path).toMatch(/^\/static\/goods\/c\d+-l\d+-v\d+\.jpg$/);
      const answer = await t.app.inject({ method: 'GET', url: path });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers['content-type'], path).toBe('image/jpeg');
      const bytes = answer.rawPayload;
      // Start-of-image and end-of-image markers around a picture that is more than a flat fill.
      expect([...bytes.subarray(0, 3)], path).toEqual([0xff, 0xd8, 0xff]);
      expect([...bytes.subarray(-2)], path).toEqual([0xff, 0xd9]);
      expect(bytes.length, path).toBeGreaterThan(4_000);
      expect(bytes.length, path).toBeLessThan(40_000);
    }
  });

  it('have a 240 px WebP beside each, the card-sized picture the catalog hands out', async () => {
    const [goods] = generateCatalog();
    const card = cardPicturePath(goods.pict_path);
    expect(card).toBe(goods.pict_path.replace(/\.jpg$/, '-240.webp'));
    const answer = await t.app.inject({ method: 'GET', url: card });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/webp');
    const meta = await sharp(answer.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 240, 240]);
    expect(answer.rawPayload.length).toBeLessThan(12_000);
  });

  it.each([
    ['/static/goods/c1-l2-v3.svg'],
    ['/static/goods/c1-l2-v3-240.webp'],
    ['/static/uploads/c1-l2-v3.jpg'],
    ['https://img.example.com/static/goods/c1-l2-v3.jpg'],
    ['/static/goods/c1-l2-v3.jpg?x=1'],
  ])('leave any other address as it is: %s', (path) => {
    expect(cardPicturePath(path)).toBe(path);
  });

  it('keep the addresses of the former SVG drawings answering, for favorites that hold them', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/static/goods/c0-l0-v0.svg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('image/svg+xml');
  });

  it('are drawn once into a folder, and a folder that cannot be written leaves the start going', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-test-'));
    await Promise.all([ensurePictures(dir), ensurePictures(dir)]);
    const files = readdirSync(join(dir, 'goods'));
    expect(files.filter((name) => name.endsWith('.jpg')).length).toBe(
      files.filter((name) => name.endsWith('.svg')).length,
    );
    expect(files.some((name) => name.endsWith('.tmp'))).toBe(false);
    expect(readdirSync(dir).some((name) => name.startsWith('.pictures-v'))).toBe(true);

    const blocked = join(mkdtempSync(join(tmpdir(), 'pictures-test-')), 'file');
    writeFileSync(blocked, 'not a folder');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(ensurePictures(blocked)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/goods pictures could not be drawn/));
  });
});

describe('migration 030: stores seeded with SVG pictures', () => {
  it('point to the JPEG pictures afterwards, and every other picture address is left alone', () => {
    const before = mkdtempSync(join(tmpdir(), 'migrations-'));
    const migrations = join(import.meta.dirname, '..', 'migrations');
    for (const name of readdirSync(migrations).filter((n) => n < '030')) {
      copyFileSync(join(migrations, name), join(before, name));
    }
    const db = new Database(':memory:');
    applyMigrations(db, before);

    const [a, b, c] = generateCatalog();
    const svg = (jpg: string) => jpg.replace(/\.jpg$/, '.svg');
    const oldGallery = (JSON.parse(a.image_paths) as string[]).map(svg);
    const insert = (row: typeof a) => {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((k) => `@${k}`).join(', ')})`,
      ).run(row);
    };
    const others = [
      'https://img.example.com/goods/c1-l2-v3.svg',
      '/static/goods/c1-l2-v3.svg.bak',
      '/static/goods/sub/c1-l2-v3.svg',
      '/static/goods/cX-l2-v3.svg',
      '/static/uploads/c1-l2-v3.svg',
      '/static/goods/c1-l2-v3.png',
    ];
    insert({ ...a, pict_path: oldGallery[0], image_paths: JSON.stringify(oldGallery) });
    insert({
      ...b,
      pict_path: others[0],
      image_paths: JSON.stringify([...others, svg(b.pict_path)]),
    });
    insert({ ...c, pict_path: others[4], image_paths: JSON.stringify(others) });

    expect(applyMigrations(db, migrations)).toContain('030-raster-goods-pictures.sql');
    const row = (item_id: string) =>
      db.prepare('SELECT pict_path, image_paths FROM goods WHERE item_id = ?').get(item_id) as {
        pict_path: string;
        image_paths: string;
      };
    expect(row(a.item_id)).toEqual({ pict_path: a.pict_path, image_paths: a.image_paths });
    expect(row(b.item_id)).toEqual({
      pict_path: others[0],
      image_paths: JSON.stringify([...others, b.pict_path]),
    });
    expect(row(c.item_id)).toEqual({ pict_path: others[4], image_paths: JSON.stringify(others) });
  });
});
