import { mkdtempSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db';
import { MAX_PHOTO_BYTES } from '../identity/kyc-submission';
import { rawRequest } from '../testing/raw-http';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

type Part = { name: string; value: string } | { name: string; filename: string; bytes: Buffer };

/** Builds the body the way the phone client does. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumo1766230200000';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in part) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        part.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const goodParts = (): Part[] => [
  { name: 'real_name', value: ' 张三 ' },
  { name: 'id_number', value: '11010519491231002x' },
  { name: 'id_card_front', filename: 'front.jpg', bytes: jpeg },
  { name: 'id_card_back', filename: 'back.png', bytes: png },
];

const submit = (token: string, parts: Part[]) =>
  t.call({ token: token, method: 'POST', url: '/api/v1/kyc', ...multipart(parts) });

const storedFiles = () => {
  try {
    return readdirSync(join(t.uploadsDir, 'kyc'));
  } catch {
    return [];
  }
};

const userRow = (id: number) =>
  t.db.prepare('SELECT real_name, id_number, real_name_status FROM users WHERE id = ?').get(id);

describe('real-name submission', () => {
  it('stores both photos under generated names and puts the user under review', async () => {
    const u = t.user();
    const res = await submit(u.token, goodParts());
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ real_name: '张三', real_name_status: 'reviewing' });
    expect(userRow(u.id)).toEqual({
      real_name: '张三',
      id_number: '11010519491231002X',
      real_name_status: 'reviewing',
    });
    const files = storedFiles();
    expect(files).toHaveLength(2);
    expect(files.every((f) => /^[0-9a-f-]{36}\.(jpg|png)$/.test(f))).toBe(true);
    const me = await t.call({ token: u.token, method: 'GET', url: '/api/v1/auth/me' });
    expect(me.body.data.real_name_status).toBe('reviewing');
  });

  it('ignores a climbing file name', async () => {
    const u = t.user();
    const parts = goodParts();
    parts[2] = { name: 'id_card_front', filename: '../../../etc/passwd', bytes: jpeg };
    const res = await submit(u.token, parts);
    expect(res.status).toBe(200);
    expect(storedFiles().some((f) => f.includes('passwd') || f.includes('..'))).toBe(false);
    expect(storedFiles()).toHaveLength(2);
  });

  it.each([
    ['a missing photo', (p: Part[]) => p.slice(0, 3), 400, '请上传身份证正反面照片'],
    [
      'an empty photo',
      (p: Part[]) => [
        ...p.slice(0, 3),
        { name: 'id_card_back', filename: 'b.png', bytes: Buffer.alloc(0) },
      ],
      400,
      '请上传身份证正反面照片',
    ],
    ['a missing name', (p: Part[]) => p.slice(1), 400, '请填写真实姓名'],
    [
      'a one-character name',
      (p: Part[]) => [{ name: 'real_name', value: '张' }, ...p.slice(1)],
      400,
      '请填写真实姓名',
    ],
    [
      'a wrong check character',
      (p: Part[]) => [p[0], { name: 'id_number', value: '110105194912310021' }, ...p.slice(2)],
      400,
      '请填写正确的身份证号',
    ],
    [
      'a 15-digit number',
      (p: Part[]) => [p[0], { name: 'id_number', value: '110105491231002' }, ...p.slice(2)],
      400,
      '请填写正确的身份证号',
    ],
    [
      'bytes that are no picture',
      (p: Part[]) => [
        ...p.slice(0, 3),
        { name: 'id_card_back', filename: 'back.jpg', bytes: Buffer.from('#!/bin/sh\nrm -rf /\n') },
      ],
      415,
      '身份证照片须为 JPG、PNG、WebP 或 HEIC 图片',
    ],
    [
      'an oversized photo',
      (p: Part[]) => [
        ...p.slice(0, 3),
        {
          name: 'id_card_back',
          filename: 'b.jpg',
          bytes: Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES)]),
        },
      ],
      413,
      '身份证照片不能超过10MB',
    ],
    [
      'a third file',
      (p: Part[]) => [...p, { name: 'extra', filename: 'x.jpg', bytes: jpeg }],
      413,
      '上传内容过多',
    ],
    [
      'a photo under another name',
      (p: Part[]) => [...p.slice(0, 3), { name: 'selfie', filename: 'x.jpg', bytes: jpeg }],
      400,
      '请上传身份证正反面照片',
    ],
  ])('refuses %s with an envelope error and writes nothing', async (_, edit, status, message) => {
    const u = t.user();
    const res = await submit(u.token, edit(goodParts()));
    expect([res.status, res.body.message, res.body.data]).toEqual([status, message, null]);
    expect(res.body.code).not.toBe(0);
    expect(storedFiles()).toEqual([]);
    expect(userRow(u.id)).toMatchObject({ real_name_status: 'unverified', real_name: '' });
    expect(t.db.prepare('SELECT COUNT(*) FROM kyc_submissions').pluck().get()).toBe(0);
  });

  it('takes a phone-camera photo of several megabytes', async () => {
    const u = t.user();
    const big = Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024, 7)]);
    const parts = goodParts().map((p) => (p.name === 'id_card_front' ? { ...p, bytes: big } : p));
    const res = await submit(u.token, parts);
    expect([res.status, res.body.code]).toEqual([200, 0]);
  });

  it('refuses a body that is not a form', async () => {
    const u = t.user();
    const res = await t.call({
      token: u.token,
      method: 'POST',
      url: '/api/v1/kyc',
      payload: { real_name: '张三' },
    });
    expect(res.status).toBe(415);
    expect(res.body.message).toBe('请以表单方式上传身份证照片');
  });

  it('removes the photos when recording the submission fails', async () => {
    const u = t.user();
    t.db.exec(
      "CREATE TRIGGER broken BEFORE INSERT ON kyc_submissions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const res = await submit(u.token, goodParts());
    expect(res.status).toBe(500);
    expect(storedFiles()).toEqual([]);
    expect(userRow(u.id)).toMatchObject({ real_name_status: 'unverified' });
  });

  it('accepts a new submission only when unverified or rejected', async () => {
    const u = t.user();
    expect((await submit(u.token, goodParts())).status).toBe(200);
    expect((await submit(u.token, goodParts())).body.message).toBe('实名认证审核中，请耐心等待');
    t.db.prepare("UPDATE users SET real_name_status = 'rejected' WHERE id = ?").run(u.id);
    expect((await submit(u.token, goodParts())).status).toBe(200);
    t.db.prepare("UPDATE users SET real_name_status = 'approved' WHERE id = ?").run(u.id);
    expect((await submit(u.token, goodParts())).status).toBe(409);
  });
});

describe('photos of a rejected submission', () => {
  const photoNames = () =>
    t.db.prepare('SELECT status, front_file, back_file FROM kyc_submissions ORDER BY id').all();

  it('are removed on rejection and the row kept; a new submission keeps its own', async () => {
    const u = t.user();
    expect((await submit(u.token, goodParts())).status).toBe(200);
    expect(storedFiles()).toHaveLength(2);
    const rejected = await t.call({
      method: 'POST',
      url: '/__dev/kyc/reject',
      payload: { mobile: u.mobile, reason: '照片模糊' },
    });
    expect(rejected.body.data.real_name_status).toBe('rejected');
    expect(storedFiles()).toEqual([]);
    expect(photoNames()).toEqual([{ status: 'rejected', front_file: '', back_file: '' }]);

    expect((await submit(u.token, goodParts())).status).toBe(200);
    const [, current] = photoNames() as { front_file: string; back_file: string }[];
    expect(storedFiles().sort()).toEqual([current.front_file, current.back_file].sort());
  });

  it('left by a rejection before removal existed go when the submission is replaced', async () => {
    const u = t.user();
    await submit(u.token, goodParts());
    const old = storedFiles();
    t.db.prepare("UPDATE kyc_submissions SET status = 'rejected'").run();
    t.db.prepare("UPDATE users SET real_name_status = 'rejected' WHERE id = ?").run(u.id);
    expect((await submit(u.token, goodParts())).status).toBe(200);
    const now = storedFiles();
    expect(now).toHaveLength(2);
    expect(now.filter((name) => old.includes(name))).toEqual([]);
  });
});

describe('the real-name phone check', () => {
  const sendAndConfirm = async (token: string, mobile: string) => {
    await t.call({
      token,
      method: 'POST',
      url: '/api/v1/auth/send-code',
      payload: { mobile, scene: 'realname' },
    });
    const code = t.lastCode(mobile, 'realname');
    return t.call({
      token,
      method: 'POST',
      url: '/api/v1/auth/verify-code',
      payload: { mobile, scene: 'realname', code },
    });
  };

  it('refuses a submission until a "realname" code was confirmed, and for 30 minutes after', async () => {
    const { token, user } = await t.signIn();
    const refused = await submit(token, goodParts());
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([
      403,
      40302,
      '请先完成手机号验证',
    ]);
    expect(storedFiles()).toEqual([]);
    expect((await sendAndConfirm(token, user.mobile)).body.data).toEqual({ verified: true });
    t.clock.now += 30 * 60_000 + 1;
    expect((await submit(token, goodParts())).status).toBe(403);
    t.clock.now += 61_000;
    await sendAndConfirm(token, user.mobile);
    t.clock.now += 29 * 60_000;
    expect((await submit(token, goodParts())).status).toBe(200);
  });

  it('does not take a code of another scene', async () => {
    const { token, user } = await t.signIn();
    await t.call({
      token,
      method: 'POST',
      url: '/api/v1/auth/send-code',
      payload: { mobile: user.mobile, scene: 'withdraw' },
    });
    await t.call({
      token,
      method: 'POST',
      url: '/api/v1/auth/verify-code',
      payload: {
        mobile: user.mobile,
        scene: 'withdraw',
        code: t.lastCode(user.mobile, 'withdraw'),
      },
    });
    expect((await submit(token, goodParts())).status).toBe(403);
  });
});

describe('upload limits', () => {
  const formHead = (token: string, length: number) =>
    `POST /api/v1/kyc HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=xx\r\nContent-Length: ${length}\r\n\r\n`;

  it('refuses ten oversized uploads at once by their declared length, before reading them', async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as { port: number }).port;
    const declared = 25 * 1024 * 1024;
    const firstBytes = Buffer.alloc(1024, 'x');
    global.gc?.();
    const before = process.memoryUsage();
    // Only a kilobyte of each body is sent until the answer comes: a server waiting for the
    // body before refusing would never answer.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        rawRequest(port, formHead(t.user().token, declared), firstBytes),
      ),
    );
    const after = process.memoryUsage();
    for (const answer of answers) {
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toMatchObject({ message: '身份证照片不能超过10MB' });
    }
    expect(after.heapUsed + after.external - (before.heapUsed + before.external)).toBeLessThan(
      16 * 1024 * 1024,
    );
    expect(storedFiles()).toEqual([]);
  });

  it('takes one submission per user at a time', async () => {
    const u = t.user();
    const { payload, headers } = multipart(goodParts());
    // The first upload stalls half-way; a second one meanwhile is refused.
    const stalled = new PassThrough();
    const first = t.app.inject({
      method: 'POST',
      url: '/api/v1/kyc',
      headers: { ...headers, authorization: `Bearer ${u.token}` },
      payload: stalled,
    });
    // Up to the first photo's first byte: its temporary file shows the upload is being read.
    const cut = payload.indexOf(jpeg) + 1;
    stalled.write(payload.subarray(0, cut));
    await vi.waitFor(() =>
      expect(storedFiles().filter((f) => f.endsWith('.part'))).toHaveLength(1),
    );
    const second = await submit(u.token, goodParts());
    expect([second.status, second.body.message]).toEqual([409, '实名认证正在提交中，请稍候']);
    stalled.end(payload.subarray(cut));
    expect((await first).statusCode).toBe(200);
    expect(storedFiles()).toHaveLength(2);
  });
});

describe('photo files across a crash', () => {
  it('keeps committed photos, finishes a move the crash cut short, and removes the rest at start', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kyc-db-')), 'chengyi.db');
    const uploads = mkdtempSync(join(tmpdir(), 'kyc-uploads-'));
    await t.close();
    t = await startTestApp({ db: openDatabase(file), uploadsDir: uploads });
    const u = t.user();
    expect((await submit(u.token, goodParts())).status).toBe(200);
    const kept = storedFiles().sort();
    // What a kill leaves: a photo streamed but never recorded, one half-written, a committed
    // photo whose move into place never ran, and a file no row names.
    const dir = join(uploads, 'kyc');
    const [front, back] = kept;
    renameSync(join(dir, back), join(dir, `${back}.part`));
    writeFileSync(join(dir, '0b0b0b0b-0000-4000-8000-000000000000.jpg.part'), jpeg);
    writeFileSync(join(dir, '0c0c0c0c-0000-4000-8000-000000000000.part'), 'half');
    writeFileSync(join(dir, '0d0d0d0d-0000-4000-8000-000000000000.png'), png);
    await t.close();
    t.db.close();

    t = await startTestApp({ db: openDatabase(file), uploadsDir: uploads });
    expect(readdirSync(dir).sort()).toEqual([front, back].sort());
  });
});
