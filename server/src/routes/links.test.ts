/*
 * Exercises the link endpoints against a test app: pasted text is parsed into a platform and an
 * item, a chosen item becomes a stored link, and a short link redirects. One app and one signed-in
 * user serve the whole file, so link rows pile up from test to test; counts are therefore compared
 * with a value taken beforehand or narrowed to one item. Sample goods come from the generated
 * catalogue, and the expectations rely on the app's database holding the same goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalog } from '../seed/catalog';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = (await t.signIn()).token;
});
afterAll(() => t.close());

const catalog = generateCatalog();
/**
 * The non-null assertion only satisfies the compiler. If the catalogue had no vip goods, the split
 * below would throw while the file loads, before a test runs.
 */
const first = (platform: string) => catalog.find((g) => g.platform === platform)!;
const tb = first('taobao');
const jd = first('jd');
const pdd = first('pdd');
const vip = first('vip');
/**
 * A vip item_id puts the product before the store, while the detail address has the store first.
 * An id of 99999999-1234 belongs to the address detail-1234-99999999.html.
 */
const [vipProduct, vipStore] = vip.item_id.split('-');

/**
 * The default token is read at each call, so it picks up the value beforeAll assigns later. The
 * host header fixes the origin that the short_url expectations spell out, and content is unknown
 * so that a test can send a number.
 */
const parse = (content: unknown, as = token) =>
  t.call({
    method: 'POST',
    url: '/api/v1/links/parse',
    token: as,
    headers: { host: 'localhost:8080' },
    payload: { content, earn_type: 'promote' },
  });
const promote = (payload: object, as = token) =>
  t.call({
    method: 'POST',
    url: '/api/v1/links',
    token: as,
    headers: { host: 'localhost:8080' },
    payload,
  });

describe('parse', () => {
  it.each([
    [
      'taobao item',
      `https://item.taobao.com/item.htm?spm=a1z10&id=${tb.item_id}&ns=1`,
      'taobao',
      tb.item_id,
    ],
    [
      'tmall detail',
      `【天猫】好物 https://detail.tmall.com/item.htm?id=${tb.item_id}`,
      'taobao',
      tb.item_id,
    ],
    ['jd item', `https://item.jd.com/${jd.item_id}.html`, 'jd', jd.item_id],
    [
      'jd mobile',
      `京东价：￥99 https://item.m.jd.com/product/${jd.item_id}.html?utm=x`,
      'jd',
      jd.item_id,
    ],
    [
      'pdd goods',
      `https://mobile.yangkeduo.com/goods.html?goods_id=${pdd.item_id}&page_from=1`,
      'pdd',
      pdd.item_id,
    ],
    [
      'vip detail',
      `HTTPS://DETAIL.VIP.COM/detail-${vipStore}-${vipProduct}.html`,
      'vip',
      vip.item_id,
    ],
    ['taobao code', `8.9 复制打开淘宝 ￥${tb.share_code}￥ 好物推荐`, 'taobao', tb.item_id],
    ['code in other markers', `€${tb.share_code}€`, 'taobao', tb.item_id],
  ])('recognises a %s', async (_name, content, platform, itemId) => {
    const answer = await parse(content);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
    const data = answer.body.data;
    expect(data).toMatchObject({ platform, item_id: itemId });
    expect(data.goods).toMatchObject({ platform, item_id: itemId });
    // Only the part before a hyphen is looked for, which for vip is the product; an id without a
    // hyphen is checked whole.
    expect(data.link.click_url).toContain(encodeURIComponent(itemId.split('-')[0]));
    expect(data.link.short_url).toMatch(/^http:\/\/localhost:8080\/s\/[A-Za-z0-9]{8}$/);
    expect(data.link.share_text).not.toBe('');
    if (platform === 'taobao') expect(data.link.tpwd).toMatch(/^￥[A-Za-z0-9]{11}￥$/);
  });

  it.each([
    ['plain words', '这是一段普通的文字'],
    ['unknown share code', '￥ZZZZZZZZZZZ￥'],
    ['other site', 'https://www.example.com/item.htm?id=123456'],
    ['unknown short link', 'http://localhost:8080/s/ABCDEFGH'],
  ])('refuses %s with a message holding 无法识别', async (_name, content) => {
    const answer = await parse(content);
    // Text that names no goods still answers HTTP 200; the refusal shows only in the non-zero code
    // and the null data.
    expect(answer.status).toBe(200);
    expect(answer.body.code).not.toBe(0);
    expect(answer.body.message).toContain('无法识别');
    expect(answer.body.data).toBeNull();
  });

  it('refuses an item the catalog does not hold, however it is named, and stores nothing', async () => {
    // Earlier tests have already stored links, so the check needs a starting count rather than
    // zero.
    const before = t.db.prepare('SELECT COUNT(*) FROM links').pluck().get();
    const unknownTaobao = { platform: 'taobao', item_id: '612345678901' };
    // All four ids are well formed, so they get past recognition or the body schema and fail only
    // because the catalogue lacks the item.
    for (const answer of [
      await parse('https://item.jd.com/100000000001.html'),
      await parse('https://detail.vip.com/detail-1234-99999999.html'),
      await promote({ ...unknownTaobao, earn_type: 'promote' }),
      await promote({ platform: 'jd', item_id: 'h0_01' }),
    ]) {
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 40400, message: '未找到该商品，无法转链' });
    }
    // This has to come before the insert below, which adds a row of its own.
    expect(t.db.prepare('SELECT COUNT(*) FROM links').pluck().get()).toBe(before);

    // A link stored for goods since dropped from the catalog is refused too.
    t.db
      .prepare(
        `INSERT INTO links (user_id, platform, item_id, earn_type, click_url, short_code, tpwd, created_at)
         SELECT id, 'taobao', '612345678901', 'promote', 'https://x', 'OLDLINK1', '￥OldCode12345￥', 0 FROM users LIMIT 1`,
      )
      .run();
    // Both codes match the row just inserted. Getting this message instead of 无法识别 shows that the
    // stored link was found and the goods lookup then refused it.
    for (const content of ['复制 ￥OldCode12345￥ 打开淘宝', 'http://localhost:8080/s/OLDLINK1'])
      expect((await parse(content)).body.message).toBe('未找到该商品，无法转链');
  });

  it('recognises the share code and the short link of a link it made', async () => {
    // A taobao link is used here because the share code is needed; the pdd link further down
    // covers the short address and also leaves earn_type out.
    const made = (await promote({ platform: 'taobao', item_id: tb.item_id, earn_type: 'promote' }))
      .body.data;
    const byCode = await parse(`复制 ${made.tpwd} 打开淘宝`);
    expect(byCode.body.data).toMatchObject({ platform: 'taobao', item_id: tb.item_id });
    const made2 = (await promote({ platform: 'pdd', item_id: pdd.item_id })).body.data;
    const byShort = await parse(`快来看 ${made2.short_url}`);
    expect(byShort.body.data.goods.item_id).toBe(pdd.item_id);
    // inject takes a path on the app itself, so the origin is cut off the short link first.
    const redirect = await t.app.inject({ method: 'GET', url: new URL(made2.short_url).pathname });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe(made2.click_url);
  });

  it('needs sign-in and a content text', async () => {
    // The empty string matters: passing undefined would bring back the default token and sign the
    // request in.
    expect((await parse(`https://item.jd.com/${jd.item_id}.html`, '')).status).toBe(401);
    // Blanks satisfy the schema and are refused by the handler after trimming. The number and the
    // 5000 characters, over the limit of 4000, must fail the schema itself.
    expect((await parse('   ')).body.message).toBe('请粘贴商品链接或口令');
    expect((await parse(42)).status).toBe(400);
    expect((await parse('x'.repeat(5000))).status).toBe(400);
  });
});

describe('promote', () => {
  it('answers one stored link per user, platform, item and earn type', async () => {
    const body = { platform: 'jd', item_id: jd.item_id, earn_type: 'self' };
    const a = await promote(body);
    const b = await promote(body);
    // Equal answers to equal requests show that the second call reuses the stored link, short code
    // included.
    expect(a.body.data).toEqual(b.body.data);
    expect(a.body.data.click_url).toContain('subUnionId=');
    expect(a.body.data.share_text).toContain(jd.title);

    const promoteLink = (await promote({ ...body, earn_type: 'promote' })).body.data;
    expect(promoteLink.click_url).not.toBe(a.body.data.click_url);
    // Anything but "self" counts as "promote".
    expect((await promote({ ...body, earn_type: 'other' })).body.data).toEqual(promoteLink);

    const other = (await t.signIn()).token;
    const theirs = (await promote(body, other)).body.data;
    expect(theirs.short_url).not.toBe(a.body.data.short_url);
    // The three rows are the first user's self and promote links and the second user's self link.
    // Repeating a request or sending "other" adds none, nor does the promote link that the parse
    // tests already stored for this item.
    expect(
      t.db.prepare('SELECT COUNT(*) FROM links WHERE item_id = ?').pluck().get(jd.item_id),
    ).toBe(3);
  });

  it.each([
    [{ item_id: '1' }, '缺少参数：平台'],
    [{ platform: 'amazon', item_id: '1' }, '平台取值不正确'],
    [{ platform: 'jd', item_id: 123 }, '商品ID格式不正确'],
    [{ platform: 'jd', item_id: '../etc' }, '商品ID格式不正确'],
  ])('refuses %j and stores nothing', async (payload, message) => {
    // These bodies break the schema, so they get a real 400 before the handler runs, unlike
    // unknown goods, which answer 200 with an error code.
    const before = t.db.prepare('SELECT COUNT(*) FROM links').pluck().get();
    const answer = await promote(payload);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect(t.db.prepare('SELECT COUNT(*) FROM links').pluck().get()).toBe(before);
  });
});
