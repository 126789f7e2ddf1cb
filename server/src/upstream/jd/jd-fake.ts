import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FakeFailure, FakeGateway, FakeOptions, FakeOrderInput } from '../platform-module';
import { chinaTimeText, parseChinaTime } from '../platform-time';
import { answerKey, JD_METHODS, jdSign, resultKey, type JdMethod } from './jd-gateway';

/** The gateway allows a client clock this far off. */
const TIMESTAMP_TOLERANCE_MS = 6 * 60 * 1000;
const HOLD_MS = 9_500;
const MAX_BODY_BYTES = 1024 * 1024;

/** An item this fake's catalog does not have: the link call answers it "not promoted". */
export const JD_FAKE_OFF_SHELF_ID = '100099999999';

interface FakeItem {
  skuId: number;
  skuName: string;
  cid1: number;
  cid2: number;
  eliteIds: number[];
  price: string;
  couponPrice: string;
  coupon: { discount: number; quota: number } | null;
  commissionShare: number;
  sales: number;
  goodComments: number;
  shopName: string;
  owner: 'g' | 'p';
}

/** Product lines of the catalog: category, the jingfen channels they show in, five titles each. */
const LINES: ReadonlyArray<{
  cid1: number;
  cid2: number;
  elite: number[];
  shop: string;
  titles: string[];
}> = [
  {
    cid1: 652,
    cid2: 654,
    elite: [24, 22, 2],
    shop: '京东数码自营旗舰店',
    titles: [
      '漫步者 真无线蓝牙耳机 主动降噪',
      '小米 充电宝 20000毫安 快充版',
      '罗技 无线鼠标 静音办公',
      '倍思 65W 氮化镓充电器 三口',
      '绿联 Type-C 数据线 1米 编织款',
    ],
  },
  {
    cid1: 737,
    cid2: 794,
    elite: [24, 153],
    shop: '美的京东自营旗舰店',
    titles: [
      '美的 电饭煲 4L 智能预约',
      '九阳 破壁机 家用静音',
      '苏泊尔 电热水壶 1.7L 304不锈钢',
      '小熊 空气炸锅 5L 可视款',
      '飞利浦 电动牙刷 声波震动',
    ],
  },
  {
    cid1: 1320,
    cid2: 1583,
    elite: [33, 25],
    shop: '三只松鼠京东自营旗舰店',
    titles: [
      '三只松鼠 每日坚果 30袋装',
      '良品铺子 猪肉脯 200g',
      '百草味 芒果干 120g×3袋',
      '旺旺 雪饼 家庭装 520g',
      '康师傅 红烧牛肉面 24袋整箱',
    ],
  },
  {
    cid1: 12218,
    cid2: 13586,
    elite: [25, 22],
    shop: '京东生鲜自营',
    titles: [
      '智利进口车厘子 JJ级 1kg',
      '海南妃子笑荔枝 2.5kg 礼盒',
      '阳光玫瑰青提 2串装 约1kg',
      '新西兰佳沛金果 奇异果 12个',
      '赣南脐橙 5kg 现摘现发',
    ],
  },
  {
    cid1: 15901,
    cid2: 15908,
    elite: [25, 153, 2],
    shop: '维达京东自营旗舰店',
    titles: [
      '维达 抽纸 3层130抽×24包',
      '蓝月亮 洗衣液 深层洁净 3kg×2瓶',
      '立白 洗洁精 1.5kg×2瓶',
      '心相印 湿巾 80片×6包',
      '威露士 消毒液 1L 家居衣物',
    ],
  },
  {
    cid1: 1316,
    cid2: 1381,
    elite: [28, 129],
    shop: '欧莱雅京东自营官方旗舰店',
    titles: [
      '欧莱雅 复颜玻尿酸水光充盈精华 30ml',
      '兰蔻 小黑瓶精华肌底液 50ml',
      '珀莱雅 双抗精华 30ml',
      '薇诺娜 舒敏保湿特护霜 50g',
      '完美日记 哑光唇釉 V01',
    ],
  },
  {
    cid1: 16750,
    cid2: 16752,
    elite: [28],
    shop: '舒肤佳京东自营旗舰店',
    titles: [
      '舒肤佳 沐浴露 纯白清香 1L',
      '海飞丝 去屑洗发水 750ml',
      '云南白药 牙膏 薄荷清爽 180g×3',
      '高露洁 软毛牙刷 4支装',
      '曼秀雷敦 润唇膏 3.5g',
    ],
  },
  {
    cid1: 1620,
    cid2: 1621,
    elite: [27],
    shop: '京东京造官方旗舰店',
    titles: [
      '京东京造 乳胶枕 泰国进口',
      '南极人 四件套 纯棉 1.8m床',
      '富安娜 夏凉被 可水洗',
      '茶花 收纳箱 特大号 3个装',
      '乐扣乐扣 保温杯 500ml',
    ],
  },
  {
    cid1: 1319,
    cid2: 1523,
    elite: [26, 129],
    shop: '帮宝适京东自营官方旗舰店',
    titles: [
      '帮宝适 一级帮 纸尿裤 L码 52片',
      '飞鹤 星飞帆 婴儿奶粉 3段 700g',
      '好奇 铂金装 拉拉裤 XL 38片',
      '贝亲 宽口径玻璃奶瓶 240ml',
      '全棉时代 婴儿棉柔巾 100抽×6包',
    ],
  },
  {
    cid1: 1315,
    cid2: 1342,
    elite: [],
    shop: '海澜之家京东自营旗舰店',
    titles: [
      '海澜之家 男士短袖T恤 纯棉',
      '森马 男士休闲裤 直筒宽松',
      '李宁 男子运动卫衣 连帽',
      '真维斯 男士牛仔裤 修身',
      '七匹狼 男士商务衬衫 免烫',
    ],
  },
  {
    cid1: 1315,
    cid2: 1343,
    elite: [33],
    shop: '太平鸟女装京东旗舰店',
    titles: [
      '太平鸟 女士连衣裙 法式碎花',
      '优衣库 女装 AIRism 凉感T恤',
      '伊芙丽 女士西装外套 通勤',
      '拉夏贝尔 女士半身裙 A字',
      '百丽 女士小白鞋 百搭',
    ],
  },
  {
    cid1: 6196,
    cid2: 6197,
    elite: [2, 22, 129],
    shop: '苏泊尔京东自营旗舰店',
    titles: [
      '苏泊尔 不粘炒锅 32cm 家用',
      '双立人 刀具套装 5件套',
      '爱仕达 压力锅 4L 燃气电磁炉通用',
      '康宁 晶彩透明锅 2.25L',
      '膳魔师 焖烧杯 470ml',
    ],
  },
];

function buildCatalog(): FakeItem[] {
  return LINES.flatMap((line, l) =>
    line.titles.map((skuName, t) => {
      const n = l * 5 + t;
      const fen = 990 + ((n * 3719) % 29000);
      const couponFen = n % 3 === 0 ? 0 : 300 + (n % 5) * 100;
      const pay = Math.max(fen - couponFen, 100);
      return {
        skuId: 100012345000 + n * 97,
        skuName,
        cid1: line.cid1,
        cid2: line.cid2,
        eliteIds: line.elite,
        price: (fen / 100).toFixed(2),
        couponPrice: (pay / 100).toFixed(2),
        coupon: couponFen
          ? { discount: couponFen / 100, quota: Math.ceil(fen / 10000) * 100 }
          : null,
        commissionShare: [3, 5, 8, 10, 12.5, 20, 30][n % 7],
        sales: 200 + ((n * 7907) % 50000),
        goodComments: 90 + (n % 10),
        shopName: line.shop,
        owner: n % 4 === 3 ? 'p' : 'g',
      } satisfies FakeItem;
    }),
  );
}

const CATALOG = buildCatalog();

/** Fen → the platform's yuan as a JSON number; only ever to two places. */
const yuan = (fen: number) => Math.round(fen) / 100;

/** Commission on an amount: percent of yuan, kept to the fen. */
const commissionOf = (priceText: string, share: number) =>
  (Math.round(Math.round(Number(priceText) * 100) * share) / 10000).toFixed(2);

function goodsJson(item: FakeItem, fields: string): Record<string, unknown> {
  const couponStart = Date.UTC(2027, 0, 1);
  return {
    skuId: item.skuId,
    skuName: item.skuName,
    categoryInfo: { cid1: item.cid1, cid2: item.cid2 },
    imageInfo: {
      imageList: [
        { url: `https://img.example.com/jd/${item.skuId}/main.jpg` },
        { url: `http://img.example.com/jd/${item.skuId}/2.jpg` },
      ],
    },
    priceInfo: {
      price: Number(item.price),
      lowestPrice: Number(item.price),
      lowestCouponPrice: Number(item.couponPrice),
    },
    commissionInfo: {
      commission: Number(commissionOf(item.price, item.commissionShare)),
      commissionShare: item.commissionShare,
      couponCommission: Number(commissionOf(item.couponPrice, item.commissionShare)),
    },
    couponInfo: {
      couponList: item.coupon
        ? [
            {
              discount: item.coupon.discount,
              quota: item.coupon.quota,
              isBest: 1,
              link: `https://coupon.m.jd.com/coupons/show.action?key=fake${item.skuId}`,
              useStartTime: couponStart,
              useEndTime: couponStart + 30 * 86_400_000,
            },
          ]
        : [],
    },
    shopInfo: { shopName: item.shopName, shopId: 10_000 + item.cid2 },
    inOrderCount30Days: item.sales * 2,
    inOrderCount30DaysSku: item.sales,
    goodCommentsShare: item.goodComments,
    comments: item.sales * 3,
    owner: item.owner,
    materialUrl: `item.jd.com/${item.skuId}.html`,
    ...(fields.includes('promotionLabelInfo') && item.skuId % 2 === 0
      ? { promotionLabelInfoList: [{ promotionLabel: '满2件，总价打9折' }] }
      : {}),
    ...(fields.includes('documentInfo')
      ? { documentInfo: { document: `${item.skuName}，京东好物。` } }
      : {}),
  };
}

const QUERY_SORTS: Record<string, (i: FakeItem) => number> = {
  price: (i) => Number(i.couponPrice),
  commissionShare: (i) => i.commissionShare,
  commission: (i) => Number(commissionOf(i.couponPrice, i.commissionShare)),
  inOrderCount30Days: (i) => i.sales,
  inOrderCount30DaysSku: (i) => i.sales,
  comments: (i) => i.sales,
  goodComments: (i) => i.goodComments,
};

const STATUS_CODES: Record<FakeOrderInput['status'], number> = {
  pending: 15,
  paid: 16,
  finished: 17,
  settled: 17,
  invalid: 3,
};

class Refusal {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly gateway: boolean,
  ) {}
}

const gatewayError = (code: string, zh: string, en: string) =>
  new Refusal(code, JSON.stringify({ error_response: { code, zh_desc: zh, en_desc: en } }), true);

/** The JD union gateway: form or query parameters, MD5-signed, answers wrapped as the real one does. */
export async function startJdFake(options: FakeOptions = {}): Promise<FakeGateway> {
  const values = {
    JD_APP_KEY: `fake${randomBytes(8).toString('hex')}`,
    JD_APP_SECRET: randomBytes(16).toString('hex'),
    JD_SITE_ID: '4100012345',
    JD_POSITION_ID: '3100012345',
    ...options.values,
  };
  const orders = new Map<string, FakeOrderInput>();
  const failures: FakeFailure[] = [];
  const shortLinks = new Map<string, number>();
  const held = new Set<ServerResponse>();
  let calls = 0;
  let badSignatures = 0;

  const methods = new Map<string, JdMethod>(Object.values(JD_METHODS).map((m) => [m.name, m]));

  function verify(params: URLSearchParams): JdMethod {
    const get = (name: string) => params.get(name) ?? '';
    if (!get('method')) throw gatewayError('14', '缺少方法名参数', 'Missing Method');
    if (!get('v')) throw gatewayError('4', '缺少版本参数', 'Missing Version');
    const stamp = get('timestamp');
    if (!stamp) throw gatewayError('7', '缺少时间戳参数', 'Missing Timestamp');
    const at = parseChinaTime(stamp);
    if (at === null || Math.abs(at - Date.now()) > TIMESTAMP_TOLERANCE_MS) {
      throw gatewayError('8', '非法的时间戳参数', 'Invalid Timestamp');
    }
    if (!get('sign')) throw gatewayError('11', '缺少签名参数', 'Missing Signature');
    const signed = Object.fromEntries([...params].filter(([name]) => name !== 'sign'));
    if (
      get('app_key') !== values.JD_APP_KEY ||
      get('sign_method') !== 'md5' ||
      jdSign(signed, values.JD_APP_SECRET) !== get('sign')
    ) {
      badSignatures++;
      throw gatewayError('12', '无效签名', 'Invalid Signature');
    }
    const method = methods.get(get('method'));
    if (!method) throw gatewayError('15', '不存在的方法名', 'Invalid Method');
    return method;
  }

  function business(method: JdMethod, request: Record<string, unknown>): Record<string, unknown> {
    const paramError = (code: string) => new Refusal(code, '参数错误', false);
    const int = (v: unknown, fallback: number) => (v === undefined ? fallback : Number(v));
    switch (method) {
      case JD_METHODS.jingfen:
      case JD_METHODS.goods: {
        const max = method === JD_METHODS.jingfen ? 50 : 30;
        const pageIndex = int(request.pageIndex, 1);
        const pageSize = int(request.pageSize, 20);
        if (
          !Number.isInteger(pageIndex) ||
          pageIndex < 1 ||
          !Number.isInteger(pageSize) ||
          pageSize < 1 ||
          pageSize > max
        ) {
          throw paramError('400');
        }
        let items = method === JD_METHODS.jingfen ? jingfen(request) : goodsQuery(request);
        const sortName = String(request.sortName ?? '');
        const by = QUERY_SORTS[sortName];
        if (sortName && !by) throw paramError('400');
        if (by) {
          const dir = request.sort === 'asc' ? 1 : -1;
          items = [...items].sort((a, b) => dir * (by(a) - by(b)) || a.skuId - b.skuId);
        }
        const fields = String(request.fields ?? '');
        return {
          totalCount: items.length,
          data: items
            .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
            .map((i) => goodsJson(i, fields)),
        };
      }
      case JD_METHODS.link:
        return { data: link(request) };
      default:
        return orderRows(request);
    }
  }

  function jingfen(request: Record<string, unknown>): FakeItem[] {
    const eliteId = Number(request.eliteId);
    if (!Number.isInteger(eliteId)) throw new Refusal('400', 'eliteId必填', false);
    return CATALOG.filter((i) => i.eliteIds.includes(eliteId));
  }

  function goodsQuery(request: Record<string, unknown>): FakeItem[] {
    const skuIds = Array.isArray(request.skuIds) ? request.skuIds.map(Number) : null;
    if (skuIds) return CATALOG.filter((i) => skuIds.includes(i.skuId));
    let items = CATALOG;
    const keyword = String(request.keyword ?? '').trim();
    if (/^https?:\/\/(u\.jd\.com|union-click\.jd\.com)\//.test(keyword)) {
      const code =
        /[?&]p=([^&]+)/.exec(keyword)?.[1] ?? keyword.slice(keyword.lastIndexOf('/') + 1);
      const sku = shortLinks.get(code);
      return CATALOG.filter((i) => i.skuId === sku);
    }
    if (keyword) {
      const words = keyword.split(/\s+/);
      items = items.filter((i) => words.some((w) => i.skuName.includes(w)));
    }
    if (request.cid1 !== undefined) items = items.filter((i) => i.cid1 === Number(request.cid1));
    if (request.cid2 !== undefined) items = items.filter((i) => i.cid2 === Number(request.cid2));
    if (Number(request.isCoupon) === 1) items = items.filter((i) => i.coupon !== null);
    if (request.pricefrom !== undefined)
      items = items.filter((i) => Number(i.couponPrice) >= Number(request.pricefrom));
    if (request.priceto !== undefined)
      items = items.filter((i) => Number(i.couponPrice) <= Number(request.priceto));
    return items;
  }

  function link(request: Record<string, unknown>): Record<string, unknown> {
    const material = String(request.materialId ?? '');
    const sku = /^https?:\/\/item(?:\.m)?\.jd\.com\/(?:product\/)?(\d+)\.html$/.exec(material)?.[1];
    if (!sku) throw new Refusal('2001101', 'materialId链接格式错误', false);
    const sub = request.subUnionId === undefined ? '' : String(request.subUnionId);
    if (!/^[A-Za-z0-9_-]{0,80}$/.test(sub))
      throw new Refusal('2001208', 'subUnionId入参格式有误', false);
    if (String(request.siteId ?? '') !== values.JD_SITE_ID) {
      throw new Refusal('2001610', 'APPID不存在或者WEBID不存在', false);
    }
    if (request.positionId !== undefined && String(request.positionId) !== values.JD_POSITION_ID) {
      throw new Refusal('2001212', '参数错误', false);
    }
    if (!CATALOG.some((i) => String(i.skuId) === sku))
      throw new Refusal('2001104', '商品不在推广中', false);
    const code = createHash('md5').update(`${sku}|${sub}`).digest('hex').slice(0, 10);
    shortLinks.set(code, Number(sku));
    const query = new URLSearchParams({ e: '', p: code, ...(sub ? { subUnionId: sub } : {}) });
    return {
      clickURL: `https://union-click.jd.com/jdc?${query}`,
      shortURL: `https://u.jd.com/${code}`,
    };
  }

  function orderRows(request: Record<string, unknown>): Record<string, unknown> {
    const pageIndex = Number(request.pageIndex);
    const pageSize = Number(request.pageSize);
    const type = Number(request.type);
    const start = parseChinaTime(String(request.startTime ?? ''));
    const end = parseChinaTime(String(request.endTime ?? ''));
    if (
      !(pageIndex >= 1) ||
      !(pageSize >= 1 && pageSize <= 500) ||
      ![1, 2, 3].includes(type) ||
      start === null ||
      end === null ||
      end < start
    ) {
      throw new Refusal('2002400', '参数错误', false);
    }
    if (end - start > 60 * 60 * 1000)
      throw new Refusal('2002453', '无效请求-查询时间范围超过规定限制', false);
    const timeOf = (o: FakeOrderInput) =>
      type === 1 ? o.orderedAt : type === 2 ? o.finishedAt : o.updatedAt;
    const rows = [...orders.values()]
      .filter((o) => {
        const t = timeOf(o);
        // The gateway reads whole seconds.
        return (
          t != null && Math.floor(t / 1000) * 1000 >= start && Math.floor(t / 1000) * 1000 <= end
        );
      })
      .sort((a, b) => a.updatedAt - b.updatedAt || a.orderId.localeCompare(b.orderId));
    const slice = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    const withGoods = String(request.fields ?? '').includes('goodsInfo');
    return {
      data: slice.map((o) => orderRow(o, withGoods)),
      hasMore: pageIndex * pageSize < rows.length,
    };
  }

  function orderRow(o: FakeOrderInput, withGoods: boolean): Record<string, unknown> {
    const done = o.status === 'finished' || o.status === 'settled';
    const day =
      o.status === 'settled' && o.settledAt
        ? chinaTimeText(o.settledAt).slice(0, 10).replace(/-/g, '')
        : '0';
    return {
      id: o.orderId,
      orderId: Number(createHash('md5').update(o.orderId).digest().readUIntBE(0, 5)),
      parentId: 0,
      orderTime: chinaTimeText(o.orderedAt),
      finishTime: done && o.finishedAt ? chinaTimeText(o.finishedAt) : '',
      modifyTime: chinaTimeText(o.updatedAt),
      skuId: /^\d+$/.test(o.itemId) ? Number(o.itemId) : o.itemId,
      skuName: o.itemTitle ?? '',
      skuNum: 1,
      estimateCosPrice: yuan(o.paidAmount),
      estimateFee: yuan(o.commission),
      actualCosPrice: done ? yuan(o.paidAmount) : 0,
      actualFee: done ? yuan(o.commission) : 0,
      validCode: STATUS_CODES[o.status],
      payMonth: Number(day),
      subUnionId:
        o.trackingId && o.earnType ? `${o.trackingId}_${o.earnType === 'self' ? 's' : 'p'}` : '',
      siteId: Number(values.JD_SITE_ID),
      positionId: Number(values.JD_POSITION_ID),
      ...(withGoods && o.itemPic ? { goodsInfo: { imageUrl: o.itemPic, owner: 'g' } } : {}),
    };
  }

  function wrap(method: JdMethod, result: Record<string, unknown>): string {
    return JSON.stringify({
      [answerKey(method)]: { code: '0', [resultKey(method)]: JSON.stringify(result) },
    });
  }

  function injected(
    failure: FakeFailure,
    method: JdMethod | undefined,
    res: ServerResponse,
  ): string | null {
    const result = (code: string, message: string) =>
      method
        ? wrap(method, { code: Number(code), message })
        : gatewayError(code, message, '').message;
    switch (failure) {
      case 'timeout':
        held.add(res);
        setTimeout(() => {
          held.delete(res);
          res.destroy();
        }, HOLD_MS).unref();
        return null;
      case 'malformed':
        return '{"jd_union_open_goods_query_responce": {"code": "0", "queryRes';
      case 'rate_limited':
        return gatewayError('2', '限制时间内调用失败次数', 'App Call Limited').message;
      case 'auth':
        return gatewayError('12', '无效签名', 'Invalid Signature').message;
      case 'off_shelf':
        return result('2001104', '商品不在推广中');
      default:
        return result(method === JD_METHODS.orders ? '2002500' : '2001504', '服务降级，请稍后重试');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://fake');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) return void res.writeHead(413).end();
      chunks.push(chunk);
    }
    if (url.pathname !== '/routerjson' || (req.method !== 'POST' && req.method !== 'GET')) {
      return void res.writeHead(404).end();
    }
    calls++;
    if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));
    const params =
      req.method === 'POST'
        ? new URLSearchParams(Buffer.concat(chunks).toString('utf8'))
        : url.searchParams;
    const send = (body: string) =>
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(body);

    const failure = failures.shift();
    if (failure) {
      const body = injected(failure, methods.get(params.get('method') ?? ''), res);
      return void (body !== null && send(body));
    }
    let method: JdMethod | undefined;
    try {
      method = verify(params);
      const json = JSON.parse(params.get('360buy_param_json') ?? '') as Record<string, unknown>;
      const request = json?.[method.param];
      if (typeof request !== 'object' || request === null)
        throw new Refusal('400', '请求入参缺失', false);
      send(
        wrap(method, {
          code: 200,
          message: 'success',
          ...business(method, request as Record<string, unknown>),
        }),
      );
    } catch (error) {
      if (!(error instanceof Refusal) && !(error instanceof SyntaxError)) throw error;
      const refusal =
        error instanceof Refusal ? error : new Refusal('400', '360buy_param_json不是JSON', false);
      send(
        refusal.gateway || !method
          ? refusal.message
          : wrap(method, { code: Number(refusal.code), message: refusal.message }),
      );
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}/routerjson`;

  return {
    url,
    env: { ...values, JD_API_URL: url },
    putOrders(list) {
      for (const order of list) orders.set(order.orderId, order);
    },
    failNext(failure, count = 1) {
      for (let i = 0; i < count; i++) failures.push(failure);
    },
    stats: () => ({ calls, badSignatures }),
    close() {
      for (const res of held) res.destroy();
      held.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
