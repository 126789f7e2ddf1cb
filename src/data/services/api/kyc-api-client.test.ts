import { describe, expect, it } from 'vitest';
import { LoopbackServer } from '@/testing/fakes/loopback-server';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { KycApiClient, kycFileName } from './kyc-api-client';

const server = LoopbackServer.forTests();

const front = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x0d, 0x0a]), fileName: 'front.jpg' };
const back = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  fileName: '/storage/DCIM/back.png',
};

describe('KycApiClient.submit over a real socket', () => {
  it('sends one multipart form with the four parts, the token and the length fetch computed', async () => {
    server.answer({ status: 200, body: { code: 0, data: { real_name: '张三' } } });
    const client = new KycApiClient(server.config);
    client.authorization = () => 'Bearer tok';
    const result = await client.submit(' 张三 ', ' 11010519491231002x ', front, back);
    expect(result.kind === 'ok' && result.value).toEqual({ realName: '张三' });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/api/v1/kyc');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers.accept ?? '*/*').toBe('*/*');
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      String(request.headers['content-type']),
    )?.[1];
    expect(boundary).toBeTruthy();

    const text = request.body.toString('latin1');
    const parts = text.split(`--${boundary}`);
    expect(parts.at(-1)).toBe('--\r\n');
    const utf8 = (s: string) => Buffer.from(s, 'utf8').toString('latin1');
    expect(parts[1]).toBe(
      `\r\nContent-Disposition: form-data; name="real_name"\r\n\r\n${utf8('张三')}\r\n`,
    );
    expect(parts[2]).toBe(
      '\r\nContent-Disposition: form-data; name="id_number"\r\n\r\n11010519491231002X\r\n',
    );
    expect(parts[3]).toBe(
      '\r\nContent-Disposition: form-data; name="id_card_front"; filename="front.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n' +
        Buffer.from(front.bytes).toString('latin1') +
        '\r\n',
    );
    expect(parts[4]).toContain('name="id_card_back"; filename="back.png"');
    expect(parts[4].endsWith(`${Buffer.from(back.bytes).toString('latin1')}\r\n`)).toBe(true);
  });

  it('sends no authorization while signed out', async () => {
    const client = new KycApiClient(server.config);
    await client.submit('张三', '11010519491231002X', front, back);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('KycApiClient answers', () => {
  it.each([
    ['the recorded name', { code: 0, data: { real_name: '张 三' } }, 200, { realName: '张 三' }],
    [
      'the submitted name without one',
      { code: 0, data: { real_name: null } },
      200,
      { realName: '李四' },
    ],
    [
      'a refusal',
      { code: 40000, message: '请填写正确的身份证号' },
      400,
      { error: '请填写正确的身份证号' },
    ],
    [
      'too large',
      { code: 41300, message: '身份证照片不能超过10MB' },
      413,
      { error: '身份证照片不能超过10MB' },
    ],
    ['no data object', { code: 0, data: 'ok' }, 200, { error: 'invalid kyc response' }],
    ['an empty body', '', 502, { error: 'kyc submit failed' }],
  ])('%s', async (_name, body, status, expected) => {
    const http = new FakeApiHttp().answer(FakeApiHttp.json(status, body));
    const result = await new KycApiClient(http.config).submit('李四', '1', front, back);
    expect(result.kind === 'ok' ? result.value : { error: result.error.message }).toEqual(expected);
    expect(http.last.body).toBeInstanceOf(FormData);
  });

  it.each([
    ['front.jpg', 'front.jpg'],
    ['/a/b/c.heic', 'c.heic'],
    ['C:\\photos\\d.png', 'd.png'],
    ['/dir/', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('file name of %j is %j', (path, name) => {
    expect(kycFileName(path)).toBe(name);
  });
});
