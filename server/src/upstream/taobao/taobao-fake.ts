import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PRODUCT_GROUPS } from '../../config/taxonomy';
import { chinaTimeText, parseChinaTime } from '../platform-time';
import type { FakeFailure, FakeGateway, FakeOptions, FakeOrderInput } from '../platform-module';
import type { OrderStatus } from '../upstream-source';
import { answerKey, topSign, type SignMethod } from './taobao-gateway';
import { GROUP_CATS, MATERIAL_SIMILAR, METHODS } from './taobao-upstream';

/** An item the fake's catalog once had: the item calls answer the gateway's off-shelf error. */
export const FAKE_OFF_SHELF_ID = 'tbGone0000-off';

const TIMESTAMP_TOLERANCE_MS = 10 * 60 * 1000;
const HOLD_MS = 9_500;

const TITLES: Record<(typeof PRODUCT_GROUPS)[number], string[]> = {
  精选: [
    '加厚珊瑚绒毛毯',
    '家用多功能料理锅',
    '无线蓝牙降噪耳机',
    '纯棉四件套床上用品',
    '保温杯316不锈钢',
  ],
  天天特卖: ['抽纸整箱24包', '厨房湿巾80抽', '洗衣凝珠50颗', '一次性手套100只', '垃圾袋加厚5卷'],
  国家补贴: [
    '变频空调1.5匹',
    '滚筒洗衣机10公斤',
    '双开门冰箱460升',
    '55英寸智能电视',
    '洗碗机13套',
  ],
  女装: [
    '法式碎花连衣裙',
    '羊毛混纺针织开衫',
    '高腰阔腿牛仔裤',
    '宽松卫衣女春秋',
    '真丝衬衫女长袖',
  ],
  男装: ['男士商务休闲夹克', '纯棉圆领T恤男', '直筒休闲裤男', '轻薄羽绒服男', '速干运动短裤'],
  内衣: ['无钢圈文胸套装', '纯棉内裤女5条装', '男士莫代尔内裤', '珊瑚绒睡衣套装', '保暖内衣套装'],
  数码家电: ['快充充电宝20000毫安', '机械键盘青轴', '空气炸锅5升', '电动牙刷声波', '吹风机负离子'],
  鞋包配饰: ['真皮单肩包女', '休闲运动鞋男', '帆布鞋女小白鞋', '双肩背包电脑包', '偏光太阳镜'],
  食品: ['每日坚果30袋', '五常大米10斤', '手撕牛肉干', '螺蛳粉5袋装', '低脂鸡胸肉'],
  美妆个护: ['玻尿酸保湿面膜', '氨基酸洗面奶', '持妆粉底液', '防晒霜SPF50', '洗发水去屑控油'],
  家居家装: ['记忆棉枕头', '收纳箱大号3个', '遮光窗帘定制', '浴室防滑垫', '实木衣架20个'],
  母婴: ['婴儿纸尿裤L码', '婴儿湿巾80抽', '儿童保温水杯', '婴儿配方奶粉', '宝宝辅食米粉'],
};

const SHOPS = ['旗舰店', '官方店', '专营店', '优选店', '生活馆'];

interface FakeItem {
  id: string;
  group: string;
  cat: string;
  title: string;
  /** Fen, to keep the fake's own arithmetic exact. */
  price: number;
  reserve: number;
  coupon: number;
  /** Commission in hundredths of a percent. */
  rate: number;
  volume: number;
  tmall: boolean;
  goodRate: boolean;
  shop: string;
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

function buildCatalog(): FakeItem[] {
  const items: FakeItem[] = [];
  PRODUCT_GROUPS.forEach((group, g) => {
    const cats = GROUP_CATS[group] ?? ['16', '30', '1512', '50002766', '1801', '21', '35'];
    TITLES[group].forEach((title, i) => {
      const n = g * 5 + i;
      const reserve = 1990 + ((n * 3779) % 48000);
      const coupon = i % 2 === 0 ? 300 + (n % 5) * 100 : 0;
      items.push({
        id: `tb${String(n).padStart(4, '0')}${'Kq7Zx'.slice(0, 1 + (n % 5))}-${n * 7}`,
        group,
        cat: cats[n % cats.length],
        title: `${title}${group === '国家补贴' ? ' 国家补贴' : ''}`,
        price: reserve - 290 - coupon,
        reserve,
        coupon,
        rate: 150 + ((n * 137) % 3000),
        volume: 100 + ((n * 2713) % 90000),
        tmall: n % 2 === 0,
        goodRate: n % 3 !== 2,
        shop: `${title.slice(0, 2)}${SHOPS[n % SHOPS.length]}`,
      });
    });
  });
  return items;
}

function goodsRow(item: FakeItem) {
  const commission = Math.floor((item.price * item.rate) / 10_000);
  const paths = [
    { promotion_title: '单品直降', promotion_desc: '直降2.90元', promotion_fee: '2.90' },
  ];
  if (item.coupon) {
    paths.push({
      promotion_title: '商品券',
      promotion_desc: `满${yuan(item.reserve - 100)}减${yuan(item.coupon)}`,
      promotion_fee: yuan(item.coupon),
      promotion_start_time: String(Date.UTC(2027, 0, 1) - 8 * 3600_000),
      promotion_end_time: String(Date.UTC(2027, 0, 31) - 8 * 3600_000),
    } as (typeof paths)[number]);
  }
  return {
    item_id: item.id,
    item_basic_info: {
      title: item.title,
      short_title: item.title.slice(0, 8),
      pict_url: `//img.example.com/taobao/${item.id}.jpg`,
      small_images: { string: [`http://img.example.com/taobao/${item.id}-2.jpg`] },
      shop_title: item.shop,
      user_type: item.tmall ? 1 : 0,
      volume: item.volume,
      level_one_category_id: Number(item.cat),
      sub_title: '',
    },
    price_promotion_info: {
      reserve_price: yuan(item.reserve),
      zk_final_price: yuan(item.reserve - 290),
      final_promotion_price: yuan(item.price),
      final_promotion_path_list: { final_promotion_path_map_data: paths },
      promotion_tag_list: { promotion_tag_map_data: item.tmall ? [{ tag_name: '包邮' }] : [] },
    },
    publish_info: {
      income_rate: yuan(item.rate),
      income_info: {
        commission_rate: yuan(item.rate),
        commission_amount: yuan(commission),
      },
    },
  };
}

const TK_STATUS: Record<OrderStatus, number> = {
  pending: 11,
  paid: 12,
  finished: 14,
  settled: 3,
  invalid: 13,
};

class TopFault extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly subCode?: string,
  ) {
    super(msg);
  }
}

const missing = (name: string) =>
  new TopFault(40, 'Missing required arguments', `isv.missing-parameter:${name}`);
const invalid = (name: string) =>
  new TopFault(41, 'Invalid arguments', `isv.invalid-parameter:${name}`);

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startTaobaoFake(options: FakeOptions = {}): Promise<FakeGateway> {
  const random = () => randomBytes(8).toString('hex');
  const values: Record<string, string> = {
    TAOBAO_APP_KEY: String(20000000 + (randomBytes(3).readUIntBE(0, 3) % 9000000)),
    TAOBAO_APP_SECRET: random() + random(),
    TAOBAO_ADZONE_ID: '110001',
    TAOBAO_SELF_ADZONE_ID: '110002',
    TAOBAO_INVITER_CODE: 'INV' + random().slice(0, 6).toUpperCase(),
    ...options.values,
  };
  const catalog = buildCatalog();
  const byId = new Map(catalog.map((item) => [item.id, item]));
  const orders = new Map<string, FakeOrderInput>();
  const codes = new Map<string, { user: number; redirect: string }>();
  const sessions = new Map<string, number>();
  const relations = new Map<number, number>();
  /** Short links and 口令 the fake made, back to their item. */
  const made = new Map<string, string>();
  const failures: FakeFailure[] = [];
  const held = new Set<ServerResponse>();
  let users = 0;
  let calls = 0;
  let badSignatures = 0;

  const adzones = () => [values.TAOBAO_ADZONE_ID, values.TAOBAO_SELF_ADZONE_ID];
  const relationIds = () => new Set([...relations.values()].map(String));

  function search(p: Record<string, string>) {
    if (!p.adzone_id) throw missing('adzone_id');
    if (!p.q && !p.cat) throw missing('q or cat');
    if (p.material_id && !['80309', '17004'].includes(p.material_id)) throw invalid('material_id');
    const pageNo = Number(p.page_no ?? 1);
    const pageSize = Number(p.page_size ?? 20);
    if (!(pageSize >= 1 && pageSize <= 100) || !(pageNo >= 1)) throw invalid('page_size');
    const cats = p.cat ? p.cat.split(',') : null;
    if (cats && cats.length > 10) throw invalid('cat');
    const start = p.start_price ? Number(p.start_price) * 100 : 0;
    const end = p.end_price ? Number(p.end_price) * 100 : Infinity;
    let list = catalog.filter(
      (item) =>
        (!p.q || item.title.includes(p.q) || item.group === p.q) &&
        (!cats || cats.includes(item.cat)) &&
        (p.has_coupon !== 'true' || item.coupon > 0) &&
        (p.is_tmall !== 'true' || item.tmall) &&
        (p.include_good_rate !== 'true' || item.goodRate) &&
        item.price >= start &&
        item.price <= end,
    );
    const sorts: Record<string, (a: FakeItem, b: FakeItem) => number> = {
      total_sales_des: (a, b) => b.volume - a.volume,
      tk_total_sales_des: (a, b) => b.volume - a.volume,
      tk_rate_des: (a, b) => b.rate - a.rate,
      final_promotion_price_asc: (a, b) => a.price - b.price,
      final_promotion_price_des: (a, b) => b.price - a.price,
    };
    if (p.sort) {
      if (!sorts[p.sort]) throw invalid('sort');
      list = [...list].sort(sorts[p.sort]);
    }
    const page = list.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return {
      total_results: list.length,
      result_list: { map_data: page.map(goodsRow) },
    };
  }

  function recommend(p: Record<string, string>) {
    if (!p.adzone_id) throw missing('adzone_id');
    if (!p.material_id) throw missing('material_id');
    const size = Number(p.page_size ?? 20);
    let list = catalog;
    if (Number(p.material_id) === MATERIAL_SIMILAR) {
      const item = p.item_id ? byId.get(p.item_id) : undefined;
      if (!p.item_id) throw missing('item_id');
      list = item ? catalog.filter((c) => c.group === item.group && c.id !== item.id) : [];
    }
    return {
      result_list: { map_data: list.slice(0, size).map(goodsRow) },
      total_count: list.length,
    };
  }

  function itemInfo(p: Record<string, string>) {
    if (!p.item_id) throw missing('item_id');
    const ids = p.item_id.split(',');
    if (ids.length > 20) throw invalid('item_id');
    if (ids.includes(FAKE_OFF_SHELF_ID)) {
      throw new TopFault(15, 'Remote service error', '50001');
    }
    const rows = ids.flatMap((id) => (byId.has(id) ? [goodsRow(byId.get(id)!)] : []));
    return { results: { tbk_item_detail: rows } };
  }

  function linkInfo(item: FakeItem, adzone: string, relation: string) {
    const token = randomBytes(8).toString('base64url').replace(/[-_]/g, 'x').slice(0, 11);
    const short = `https://s.tb.cn/h.${token}`;
    const tpwd = `￥${token}￥`;
    made.set(short, item.id);
    made.set(tpwd, item.id);
    const e = Buffer.from(`${item.id}:${adzone}:${relation}`).toString('base64url');
    const pid = `mm_1000_2000_${adzone}`;
    const cps = `https://s.click.taobao.com/t?e=${e}&pid=${pid}&relationId=${relation}`;
    return {
      material_type: 1,
      item_id: item.id,
      cps_long_url: cps,
      cps_short_url: short,
      cps_full_tpwd: `${tpwd} ${item.title}`,
      cps_short_tpwd: tpwd,
      ...(item.coupon
        ? {
            coupon_long_url: `https://uland.taobao.com/coupon/edetail?e=${e}&pid=${pid}&relationId=${relation}`,
            coupon_short_url: short,
            coupon_full_tpwd: `${tpwd} ${item.title}`,
          }
        : {}),
    };
  }

  function convert(p: Record<string, string>) {
    if (!p.adzone_id) throw missing('adzone_id');
    if (!adzones().includes(p.adzone_id)) throw invalid('adzone_id');
    if (p.relation_id && !relationIds().has(p.relation_id)) throw invalid('relation_id');
    const parse = <T>(name: string): T[] => {
      try {
        const v = JSON.parse(p[name]) as unknown;
        if (Array.isArray(v)) return v as T[];
      } catch {
        // reported below
      }
      throw invalid(name);
    };
    if (p.item_dto) {
      const entries = parse<{ item_id?: string }>('item_dto').map((dto) => {
        const item = dto.item_id ? byId.get(dto.item_id) : undefined;
        if (!item) return { input_item_id: dto.item_id, code: 7, msg: '商品不存在或已下架' };
        return {
          input_item_id: item.id,
          code: 0,
          link_info_dto: linkInfo(item, p.adzone_id, p.relation_id ?? ''),
        };
      });
      return { data: { item_url_list: { item_url_list: entries } } };
    }
    if (p.material_dto) {
      const entries = parse<{ material_url?: string }>('material_dto').map((dto) => {
        const url = dto.material_url ?? '';
        const itemId = made.get(url);
        const item = itemId ? byId.get(itemId) : undefined;
        if (!item) return { input_material_url: url, code: 4, msg: '物料解析失败' };
        return {
          input_material_url: url,
          code: 0,
          link_info_dto: {
            ...linkInfo(item, p.adzone_id, p.relation_id ?? ''),
            material_id: item.id,
          },
        };
      });
      return { data: { material_url_list: { material_url_list: entries } } };
    }
    throw missing('item_dto or material_dto');
  }

  function orderRow(o: FakeOrderInput) {
    const t = (ms: number | null | undefined) => (ms ? chinaTimeText(ms) : undefined);
    return {
      trade_id: o.orderId,
      trade_parent_id: o.orderId.split('-')[0],
      item_id: o.itemId,
      item_title: o.itemTitle,
      item_img: o.itemPic?.replace(/^https:/, ''),
      alipay_total_price: yuan(o.paidAmount),
      pub_share_pre_fee: yuan(o.commission),
      ...(o.status === 'settled' ? { pub_share_fee: yuan(o.commission) } : {}),
      tk_status: TK_STATUS[o.status],
      adzone_id: Number(
        o.earnType === 'self' ? values.TAOBAO_SELF_ADZONE_ID : values.TAOBAO_ADZONE_ID,
      ),
      relation_id: o.relationId ? Number(o.relationId) : undefined,
      tk_create_time: t(o.orderedAt),
      tk_paid_time: t(o.paidAt),
      tk_earning_time: t(o.settledAt),
      modified_time: t(o.updatedAt),
    };
  }

  function orderDetails(p: Record<string, string>) {
    if (!p.start_time || !p.end_time) throw missing('start_time/end_time');
    const start = parseChinaTime(p.start_time);
    const end = parseChinaTime(p.end_time);
    if (start === null || end === null || end < start) throw invalid('start_time/end_time');
    if (end - start > 3 * 3600_000)
      throw new TopFault(15, 'Remote service error', 'isv.time-span-too-long');
    const pageNo = Number(p.page_no ?? 1);
    const pageSize = Number(p.page_size ?? 20);
    if (!(pageSize >= 1 && pageSize <= 100) || !(pageNo >= 1 && pageNo <= 100)) {
      throw invalid('page_size');
    }
    if (pageNo > 1 && p.position_index !== `pos-${pageNo - 1}`) throw invalid('position_index');
    const updatedBy = p.query_type === '4';
    const list = [...orders.values()]
      .filter((o) => {
        const at = updatedBy ? o.updatedAt : o.orderedAt;
        // The gateway reads its times to the second.
        const second = Math.floor(at / 1000) * 1000;
        return second >= start && second <= end && (p.order_scene !== '2' || !!o.relationId);
      })
      .sort((a, b) => a.updatedAt - b.updatedAt || a.orderId.localeCompare(b.orderId));
    const page = list.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return {
      data: {
        results: { publisher_order_dto: page.map(orderRow) },
        has_next: pageNo * pageSize < list.length,
        has_pre: pageNo > 1,
        page_no: pageNo,
        page_size: pageSize,
        position_index: `pos-${pageNo}`,
      },
    };
  }

  function register(p: Record<string, string>, session: string | undefined) {
    if (!session) throw new TopFault(26, 'Missing session');
    const user = sessions.get(session);
    if (user === undefined) throw new TopFault(27, 'Invalid session', 'invalid-sessionkey');
    if (p.inviter_code !== values.TAOBAO_INVITER_CODE) {
      throw new TopFault(15, 'Remote service error', 'isv.invalid-inviter-code');
    }
    const again = relations.has(user);
    if (!again) relations.set(user, 2_000_000 + relations.size * 7919 + 11);
    return {
      data: {
        relation_id: relations.get(user),
        account_name: `tb_user_${user}`,
        desc: again ? '重复绑定渠道' : '绑定成功',
      },
    };
  }

  function gateway(p: Record<string, string>): unknown {
    if (!p.method) throw new TopFault(21, 'Missing method');
    if (!p.app_key) throw new TopFault(28, 'Missing app key');
    if (p.app_key !== values.TAOBAO_APP_KEY) throw new TopFault(29, 'Invalid app key');
    if (!p.timestamp) throw new TopFault(30, 'Missing timestamp');
    const at = parseChinaTime(p.timestamp);
    if (at === null || Math.abs(at - Date.now()) > TIMESTAMP_TOLERANCE_MS) {
      throw new TopFault(31, 'Invalid timestamp');
    }
    if (p.v !== '2.0')
      throw new TopFault(p.v ? 33 : 32, p.v ? 'Invalid version' : 'Missing version');
    if (p.format !== 'json') throw new TopFault(23, 'Invalid format');
    if (!p.sign) throw new TopFault(24, 'Missing signature');
    const signMethod = (p.sign_method ?? 'md5') as SignMethod;
    if (!['md5', 'hmac', 'hmac-sha256'].includes(signMethod)) throw invalid('sign_method');
    if (topSign(p, values.TAOBAO_APP_SECRET, signMethod) !== p.sign.toUpperCase()) {
      badSignatures++;
      throw new TopFault(25, 'Invalid signature');
    }
    const failure = failures.length && failures[0] !== 'timeout' && failures[0] !== 'malformed';
    if (failure) {
      const kind = failures.shift();
      if (kind === 'rate_limited') {
        throw new TopFault(7, 'App Call Limited', 'accesscontrol.limited-by-api-access-count');
      }
      if (kind === 'auth')
        throw new TopFault(11, 'Insufficient isv permissions', 'isv.permission-api-package-limit');
      if (kind === 'off_shelf') throw new TopFault(15, 'Remote service error', '50001');
      throw new TopFault(15, 'Remote service error', 'isp.top-remote-connection-timeout');
    }
    switch (p.method) {
      case METHODS.search:
        return search(p);
      case METHODS.recommend:
        return recommend(p);
      case METHODS.itemInfo:
        return itemInfo(p);
      case METHODS.convert:
        return convert(p);
      case METHODS.orders:
        return orderDetails(p);
      case METHODS.register:
        return register(p, p.session);
      default:
        throw new TopFault(22, 'Invalid method');
    }
  }

  function oauthToken(p: Record<string, string>): [number, unknown] {
    if (p.client_id !== values.TAOBAO_APP_KEY || p.client_secret !== values.TAOBAO_APP_SECRET) {
      return [401, { error: 'invalid_client', error_description: 'client authentication failed' }];
    }
    const grant = codes.get(p.code ?? '');
    if (p.grant_type !== 'authorization_code' || !grant || grant.redirect !== p.redirect_uri) {
      return [400, { error: 'invalid_grant', error_description: 'code is invalid or used' }];
    }
    codes.delete(p.code);
    const token = `fake-token-${random()}`;
    sessions.set(token, grant.user);
    return [
      200,
      {
        access_token: token,
        token_type: 'Bearer',
        expires_in: 86400,
        taobao_user_id: String(grant.user),
        taobao_user_nick: `tb_user_${grant.user}`,
      },
    ];
  }

  const sendJson = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    calls++;
    const url = new URL(req.url ?? '/', 'http://fake');
    const body = req.method === 'POST' ? await readBody(req) : '';
    const params = Object.fromEntries(
      new URLSearchParams(req.method === 'POST' ? body : url.search).entries(),
    );
    // The gateway also takes the system parameters in the query of a POST.
    if (req.method === 'POST') for (const [k, v] of url.searchParams) params[k] ??= v;
    if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));

    if (failures[0] === 'timeout') {
      failures.shift();
      held.add(res);
      setTimeout(() => {
        held.delete(res);
        if (!res.writableEnded) sendJson(res, 200, {});
      }, HOLD_MS);
      return;
    }
    if (failures[0] === 'malformed') {
      failures.shift();
      return sendJson(res, 200, '{"tbk_dg_material_optional_upgrade_response":{"result_list":');
    }

    if (url.pathname === '/authorize' && req.method === 'GET') {
      if (params.client_id !== values.TAOBAO_APP_KEY || params.response_type !== 'code') {
        return sendJson(res, 400, { error: 'invalid_client', error_description: 'bad client_id' });
      }
      let redirect: URL;
      try {
        redirect = new URL(params.redirect_uri ?? '');
      } catch {
        return sendJson(res, 400, { error: 'invalid_request', error_description: 'redirect_uri' });
      }
      const code = `code-${random()}`;
      codes.set(code, { user: ++users, redirect: params.redirect_uri });
      redirect.searchParams.set('code', code);
      if (params.state !== undefined) redirect.searchParams.set('state', params.state);
      res.writeHead(302, { location: redirect.toString() });
      return res.end();
    }
    if (url.pathname === '/token' && req.method === 'POST') {
      const [status, answer] = oauthToken(params);
      return sendJson(res, status, answer);
    }
    if (url.pathname !== '/router/rest') return sendJson(res, 404, { error: 'not_found' });

    const requestId = random().slice(0, 12);
    try {
      const result = gateway(params) as Record<string, unknown>;
      sendJson(res, 200, { [answerKey(params.method)]: { ...result, request_id: requestId } });
    } catch (error) {
      if (!(error instanceof TopFault)) throw error;
      sendJson(res, 200, {
        error_response: {
          code: error.code,
          msg: error.msg,
          ...(error.subCode ? { sub_code: error.subCode } : {}),
          request_id: requestId,
        },
      });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'fake failed' });
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { address, port } = server.address() as AddressInfo;
  const base = `http://${address}:${port}`;

  return {
    url: `${base}/router/rest`,
    env: { ...values, TAOBAO_API_URL: `${base}/router/rest`, TAOBAO_OAUTH_URL: base },
    putOrders(input) {
      for (const order of input) orders.set(order.orderId, order);
    },
    failNext(failure, n = 1) {
      for (let i = 0; i < n; i++) failures.push(failure);
    },
    stats: () => ({ calls, badSignatures }),
    close() {
      for (const res of held) res.destroy();
      held.clear();
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
