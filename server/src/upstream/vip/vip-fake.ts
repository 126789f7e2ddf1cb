import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FakeFailure, FakeGateway, FakeOptions, FakeOrderInput } from '../platform-module';
import type { OrderStatus } from '../upstream-source';
import { VIP_METHODS, VIP_TIMESTAMP_TOLERANCE_S, vipSign, type VipMethod } from './vip-gateway';
import { vipStatParam } from './vip-mapping';

/** Known to the fake, but off the shelf: getByGoodsIds says status 0, genByGoodsId makes no link. */
export const VIP_FAKE_OFF_SHELF_ID = '6919000000000000000';

interface FakeGoods {
  goodsId: string;
  /** A 精选组货 code, or null for goods only a keyword finds. */
  jxCode: string | null;
  channelTypes: number[];
  info: Record<string, unknown>;
  goodRate: number;
}

const GROUPS: ReadonlyArray<{ jxCode: string | null; brand: string; words: string[] }> = [
  {
    jxCode: '7hfpy0m4',
    brand: '拉夏贝尔',
    words: [
      '碎花连衣裙',
      '针织开衫',
      '高腰阔腿裤',
      '真丝衬衫',
      '羊毛大衣',
      '百褶半身裙',
      '雪纺上衣',
    ],
  },
  {
    jxCode: 'wj7evz2j',
    brand: '杰克琼斯',
    words: ['纯棉T恤', '休闲夹克', '直筒牛仔裤', '商务衬衫', '羽绒服', '运动卫衣', '西装外套'],
  },
  {
    jxCode: 'byh9331t',
    brand: '百丽',
    words: ['真皮单鞋', '帆布鞋', '斜挎包', '双肩背包', '切尔西靴', '托特包', '运动跑鞋'],
  },
  {
    jxCode: 'vd0wbfdx',
    brand: '兰蔻',
    words: ['精华液', '保湿面霜', '口红礼盒', '卸妆油', '防晒乳', '气垫粉底', '洁面乳'],
  },
  {
    jxCode: 'gkf52p8p',
    brand: '好孩子',
    words: ['婴儿推车', '纸尿裤', '儿童安全座椅', '宝宝连体衣', '奶瓶套装', '学步鞋', '婴儿湿巾'],
  },
  {
    jxCode: 'cnrzcs22',
    brand: '水星家纺',
    words: ['四件套', '蚕丝被', '乳胶枕', '珊瑚绒毯', '收纳箱', '浴巾套装', '记忆棉床垫'],
  },
  {
    jxCode: 'dpot8m5u',
    brand: '小米',
    words: ['蓝牙耳机', '智能手环', '移动电源', '电动牙刷', '机械键盘', '无线鼠标', '平板支架'],
  },
  {
    jxCode: null,
    brand: '曼妮芬',
    words: ['无钢圈内衣', '蕾丝内衣套装', '棉质内衣', '运动内衣', '睡衣内衣两件套', '保暖内衣'],
  },
  {
    jxCode: null,
    brand: '良品铺子',
    words: ['坚果零食礼包', '肉脯零食', '果干零食', '零食大礼包', '膨化零食'],
  },
];

function buildCatalog(): FakeGoods[] {
  const catalog: FakeGoods[] = [];
  let n = 0;
  for (const group of GROUPS) {
    for (const word of group.words) {
      const goodsId = `69191908277786${String(51000 + n)}`;
      const vipPrice = 2990 + ((n * 3710) % 39000);
      const rate = 300 + ((n * 170) % 2200);
      const host = ['//img.example.com', 'http://img.example.com', 'https://img.example.com'][
        n % 3
      ];
      const withCoupon = n % 4 === 0;
      const info: Record<string, unknown> = {
        goodsId,
        goodsName: `${group.brand} ${word}`,
        goodsMainPicture: `${host}/vip/${goodsId}/main.jpg`,
        goodsThumbUrl: `${host}/vip/${goodsId}/thumb.jpg`,
        goodsCarouselPictures: [1, 2, 3].map(
          (k) => `https://img.example.com/vip/${goodsId}/${k}.jpg`,
        ),
        marketPrice: yuan(Math.round(vipPrice * 1.8)),
        vipPrice: yuan(vipPrice),
        commissionRate: (rate / 100).toFixed(rate % 100 === 0 ? 0 : 2),
        commission: yuan(Math.floor((vipPrice * rate) / 10000)),
        discount: '0.56',
        brandName: group.brand,
        storeInfo: { storeName: `${group.brand}官方旗舰店`, storeId: String(10000 + n) },
        status: 1,
        sourceType: n % 5 === 0 ? 1 : 0,
        haiTao: 0,
        destUrl: `https://m.vip.com/product-${1710614000 + n}-${goodsId}.html`,
        ...(withCoupon
          ? {
              couponInfo: {
                couponNo: `C${goodsId.slice(-6)}`,
                couponName: `满${yuan(vipPrice - 1000)}减10`,
                buy: yuan(vipPrice - 1000),
                fav: '10',
                useBeginTime: 1798761600000,
                useEndTime: 1830297600000,
              },
            }
          : {}),
      };
      catalog.push({
        goodsId,
        jxCode: group.jxCode,
        channelTypes: [...(rate >= 1500 ? [0] : []), ...(n % 2 === 0 ? [1] : [])],
        info,
        goodRate: 86 + ((n * 7) % 14),
      });
      n += 1;
    }
  }
  catalog.push({
    goodsId: VIP_FAKE_OFF_SHELF_ID,
    jxCode: '7hfpy0m4',
    channelTypes: [],
    info: {
      ...catalog[0].info,
      goodsId: VIP_FAKE_OFF_SHELF_ID,
      goodsName: '已下架 羊绒围巾',
      status: 0,
    },
    goodRate: 90,
  });
  return catalog;
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Ours → VOP's status, orderSubStatusName and settled, the reverse of the adapter's table. */
const VIP_STATUS: Record<OrderStatus, { status: number; name: string; settled: number }> = {
  pending: { status: 1, name: '已下单', settled: 0 },
  paid: { status: 1, name: '已付款', settled: 0 },
  finished: { status: 1, name: '已签收', settled: 0 },
  settled: { status: 2, name: '已结算', settled: 1 },
  invalid: { status: 0, name: '已失效', settled: 0 },
};

class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

const SYSTEM_PARAMS = ['service', 'method', 'version', 'timestamp', 'format', 'appKey', 'sign'];
const SORT_FIELDS = new Set(['PRICE', 'COMM_RATIO', 'COMMISSION', 'DISCOUNT']);

export async function startVipFake(options: FakeOptions = {}): Promise<FakeGateway> {
  const values = options.values ?? {
    VIP_APP_KEY: randomBytes(4).toString('hex'),
    VIP_APP_SECRET: randomBytes(16).toString('hex').toUpperCase(),
    VIP_PID: `pid${randomBytes(4).toString('hex')}`,
  };
  const catalog = buildCatalog();
  const byId = new Map(catalog.map((goods) => [goods.goodsId, goods]));
  const orders = new Map<string, Record<string, unknown>>();
  const shortLinks = new Map<string, { goodsId: string; chanTag: string; statParam: string }>();
  const failures: FakeFailure[] = [];
  const held = new Set<{ timer: NodeJS.Timeout; socket: Socket }>();
  let calls = 0;
  let badSignatures = 0;

  const goodsOut = (goods: FakeGoods, reputation: boolean) => ({
    ...goods.info,
    ...(reputation
      ? {
          commentsInfo: {
            comments: 100 + goods.goodRate,
            goodCommentsShare: String(goods.goodRate),
          },
        }
      : {}),
  });

  function pageOf<T>(items: T[], page: unknown, pageSize: unknown, max: number) {
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) {
      throw new Refusal('vipapis.miss-parameter');
    }
    const size = Math.min(typeof pageSize === 'number' && pageSize > 0 ? pageSize : 20, max);
    return {
      page,
      pageSize: size,
      total: items.length,
      items: items.slice((page - 1) * size, page * size),
    };
  }

  function sorted(items: FakeGoods[], request: Record<string, unknown>): FakeGoods[] {
    if (request.fieldName === undefined) return items;
    if (!SORT_FIELDS.has(String(request.fieldName)))
      throw new Refusal('vipapis.parameter-notmatch');
    const field = {
      PRICE: 'vipPrice',
      COMM_RATIO: 'commissionRate',
      COMMISSION: 'commission',
      DISCOUNT: 'discount',
    }[String(request.fieldName) as 'PRICE'];
    const sign = request.order === 1 ? -1 : 1;
    return [...items].sort((a, b) => sign * (Number(a.info[field]) - Number(b.info[field])));
  }

  function checkChanTag(chanTag: unknown) {
    if (chanTag !== undefined && chanTag !== values.VIP_PID)
      throw new Refusal('vipapis.parameter-notmatch');
  }

  function goodsPage(found: FakeGoods[], request: Record<string, unknown>, max: number) {
    const onShelf = found.filter((goods) => goods.info.status === 1);
    const { items, ...paging } = pageOf(
      sorted(onShelf, request),
      request.page,
      request.pageSize,
      max,
    );
    return {
      ...paging,
      goodsInfoList: items.map((goods) => goodsOut(goods, request.queryReputation === true)),
      sortFields: [...SORT_FIELDS].map((fieldName) => ({ fieldName, fieldDesc: fieldName })),
    };
  }

  function linkFor(goodsId: string, chanTag: string, statParam: string) {
    const code = createHash('sha1')
      .update(`${goodsId}|${chanTag}|${statParam}`)
      .digest('base64url')
      .slice(0, 11);
    shortLinks.set(code, { goodsId, chanTag, statParam });
    const query = new URLSearchParams({ goodsId, chanTag, statParam });
    return {
      source: goodsId,
      url: `https://t.vip.com/${code}`,
      longUrl: `https://click.union.vip.com/deeplink/showGoodsDetail?${query}`,
    };
  }

  const answer: Record<VipMethod, (args: Record<string, unknown>) => unknown> = {
    goodsList(args) {
      const request = object(args.request);
      requireId(request);
      checkChanTag(request.chanTag);
      let found: FakeGoods[];
      if (request.sourceType === 1) {
        if (typeof request.jxCode !== 'string') throw new Refusal('vipapis.miss-parameter');
        found = catalog.filter((goods) => goods.jxCode === request.jxCode);
      } else {
        if (request.channelType !== 0 && request.channelType !== 1)
          throw new Refusal('vipapis.miss-parameter');
        found = catalog.filter((goods) =>
          goods.channelTypes.includes(request.channelType as number),
        );
      }
      return goodsPage(found, request, 100);
    },
    query(args) {
      const request = object(args.request);
      requireId(request);
      checkChanTag(request.chanTag);
      const keyword = typeof request.keyword === 'string' ? request.keyword.trim() : '';
      if (!keyword) throw new Refusal('vipapis.miss-parameter');
      const low = request.priceStart === undefined ? 0 : Number(request.priceStart);
      const high = request.priceEnd === undefined ? Infinity : Number(request.priceEnd);
      if (Number.isNaN(low) || Number.isNaN(high)) throw new Refusal('vipapis.parameter-notmatch');
      const found = catalog.filter((goods) => {
        const price = Number(goods.info.vipPrice);
        return String(goods.info.goodsName).includes(keyword) && price >= low && price <= high;
      });
      return goodsPage(found, request, 50);
    },
    getByGoodsIds(args) {
      requireId(args);
      checkChanTag(args.chanTag);
      const ids = stringList(args.goodsIdList);
      return ids.flatMap((id) => {
        const goods = byId.get(id);
        return goods ? [goodsOut(goods, true)] : [];
      });
    },
    genByGoodsId(args) {
      requireId(args);
      checkChanTag(args.chanTag);
      const statParam = typeof args.statParam === 'string' ? args.statParam : '';
      const chanTag = typeof args.chanTag === 'string' ? args.chanTag : '';
      const urlInfoList = stringList(args.goodsIdList)
        .filter((id) => byId.get(id)?.info.status === 1)
        .map((id) => linkFor(id, chanTag, statParam));
      return { urlInfoList };
    },
    vipLinkCheck(args) {
      const request = object(args.vipLinkCheckReq);
      if (typeof request.content !== 'string' || !request.content)
        throw new Refusal('vipapis.miss-parameter');
      const successMap: Record<string, unknown> = {};
      const failMap: Record<string, unknown> = {};
      for (const [link] of request.content.matchAll(/https?:\/\/[^\s]+/g)) {
        const short = /^https?:\/\/t\.vip\.com\/([A-Za-z0-9_-]+)/.exec(link);
        const known = short ? shortLinks.get(short[1]) : undefined;
        const long = /vip\.com\/(?:product|detail)-(\d+)-(\d+)\.html/.exec(link);
        if (known)
          successMap[link] = { isVipLink: true, goodsId: known.goodsId, channelId: known.chanTag };
        else if (long) successMap[link] = { isVipLink: true, goodsId: long[2], brandId: long[1] };
        else failMap[link] = '非唯品会商品链接';
      }
      return { successMap, failMap };
    },
    orderList(args) {
      const model = object(args.queryModel);
      requireId(model);
      const start = model.updateTimeStart ?? model.orderTimeStart;
      const end = model.updateTimeEnd ?? model.orderTimeEnd;
      if (typeof start !== 'number' || typeof end !== 'number')
        throw new Refusal('vipapis.miss-parameter');
      const field = model.updateTimeStart === undefined ? 'orderTime' : 'lastUpdateTime';
      const found = [...orders.values()]
        .filter((order) => (order[field] as number) >= start && (order[field] as number) <= end)
        .sort(
          (a, b) =>
            (a[field] as number) - (b[field] as number) ||
            String(a.orderSn).localeCompare(String(b.orderSn)),
        );
      const { items, ...paging } = pageOf(found, model.page, model.pageSize, 100);
      return { ...paging, orderInfoList: items };
    },
  };

  /** The answer a failure gives in place of the method's own. */
  function failed(failure: FakeFailure, method: VipMethod): string | null {
    const refusal = (code: string) => JSON.stringify({ returnCode: code, returnMessage: code });
    switch (failure) {
      case 'malformed':
        return '{"returnCode":"0","result":{"goodsInfoList":[';
      case 'rate_limited':
        return refusal('vipapis.app-flow-overrun');
      case 'auth':
        return refusal('vipapis.api-invalidate-permission');
      case 'error':
        return refusal('vipapis.sys_other_error');
      case 'off_shelf': {
        // The item is gone: the lookups find nothing, the link call names no link.
        const gone: Partial<Record<VipMethod, unknown>> = {
          getByGoodsIds: [],
          genByGoodsId: { urlInfoList: [] },
          vipLinkCheck: { successMap: {}, failMap: {} },
        };
        return JSON.stringify({
          returnCode: '0',
          result: gone[method] ?? { total: 0, page: 1, goodsInfoList: [], orderInfoList: [] },
        });
      }
      case 'timeout':
        return null;
    }
  }

  function verify(req: IncomingMessage, body: string): VipMethod {
    if (req.method !== 'POST') throw new Refusal('vipapis.path.Error');
    const query = new URL(req.url ?? '/', 'http://fake').searchParams;
    const params = Object.fromEntries(query.entries());
    if (SYSTEM_PARAMS.some((name) => !params[name])) throw new Refusal('vipapis.miss-parameter');
    if (params.appKey !== values.VIP_APP_KEY) throw new Refusal('vipapis.appkey-not-exist');
    const { sign, ...signed } = params;
    const expected = Buffer.from(vipSign(signed, body, values.VIP_APP_SECRET));
    const given = Buffer.from(sign);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      badSignatures += 1;
      throw new Refusal('vipapis.sign-not-match');
    }
    const timestamp = /^\d{1,12}$/.test(params.timestamp) ? Number(params.timestamp) : NaN;
    if (!(Math.abs(Date.now() / 1000 - timestamp) <= VIP_TIMESTAMP_TOLERANCE_S)) {
      throw new Refusal('vipapis.parameter-notmatch');
    }
    const method = params.method as VipMethod;
    const known = Object.hasOwn(VIP_METHODS, method) ? VIP_METHODS[method] : null;
    if (
      !known ||
      known.service !== params.service ||
      known.version !== params.version ||
      params.format !== 'json'
    ) {
      throw new Refusal('vipapis.path.Error');
    }
    return method;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, body: string) {
    calls += 1;
    const send = (text: string) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
    };
    let method: VipMethod;
    let args: Record<string, unknown>;
    try {
      method = verify(req, body);
      args = object(JSON.parse(body) as unknown);
    } catch (error) {
      const code = error instanceof Refusal ? error.code : 'vipapis.parameter-notmatch';
      send(JSON.stringify({ returnCode: code, returnMessage: code }));
      return;
    }
    if (options.latencyMs) await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
    const failure = failures.shift();
    if (failure === 'timeout') {
      // Held past the client's time-out; close() lets it go.
      const entry = {
        socket: req.socket,
        timer: setTimeout(() => {
          held.delete(entry);
          send(
            JSON.stringify({ returnCode: 'vipapis.response-timeOut', returnMessage: 'timeout' }),
          );
        }, 9_500),
      };
      held.add(entry);
      return;
    }
    if (failure) {
      send(failed(failure, method) ?? '');
      return;
    }
    try {
      send(JSON.stringify({ returnCode: '0', result: answer[method](args) }));
    } catch (error) {
      const code = error instanceof Refusal ? error.code : 'vipapis.sys_other_error';
      send(JSON.stringify({ returnCode: code, returnMessage: code }));
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { address, port } = server.address() as AddressInfo;
  const url = `http://${address}:${port}/`;

  return {
    url,
    // No budget of 1 call a second against a local fake.
    env: { ...values, VIP_API_URL: url, VIP_QPS: '20' },
    putOrders(inputs: FakeOrderInput[]) {
      for (const input of inputs) orders.set(input.orderId, vipOrder(input, values.VIP_PID));
    },
    failNext(failure, count = 1) {
      for (let i = 0; i < count; i += 1) failures.push(failure);
    },
    stats: () => ({ calls, badSignatures }),
    async close() {
      for (const entry of held) {
        clearTimeout(entry.timer);
        entry.socket.destroy();
      }
      held.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An order in orderList's shape, as VOP would report one made through our link. */
function vipOrder(input: FakeOrderInput, pid: string): Record<string, unknown> {
  const status = VIP_STATUS[input.status];
  return {
    orderSn: input.orderId,
    status: status.status,
    newCustomer: 2,
    channelTag: pid,
    pid,
    orderTime: input.orderedAt,
    ...(input.finishedAt ? { signTime: input.finishedAt } : {}),
    ...(input.settledAt
      ? { settledTime: input.settledAt, commissionEnterTime: input.settledAt }
      : {}),
    lastUpdateTime: input.updatedAt,
    settled: status.settled,
    selfBuy: input.earnType === 'self' ? 1 : 0,
    orderSubStatusName: status.name,
    commission: yuan(input.commission),
    orderSource: 'app',
    isPrepay: 0,
    ...(input.trackingId && input.earnType
      ? { statParam: vipStatParam({ trackingId: input.trackingId, earnType: input.earnType }) }
      : {}),
    detailList: [
      {
        goodsId: input.itemId,
        goodsName: input.itemTitle ?? '',
        goodsThumb: input.itemPic ?? '',
        goodsCount: 1,
        commissionTotalCost: yuan(input.paidAmount),
        commission: yuan(input.commission),
        commissionRate:
          input.paidAmount > 0 ? ((input.commission / input.paidAmount) * 100).toFixed(2) : '0',
        status: status.status,
      },
    ],
  };
}

function object(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('vipapis.miss-parameter');
  return value as Record<string, unknown>;
}

function requireId(args: Record<string, unknown>) {
  if (typeof args.requestId !== 'string' || !args.requestId)
    throw new Refusal('vipapis.miss-parameter');
}

function stringList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every((id) => typeof id === 'string')) {
    throw new Refusal('vipapis.miss-parameter');
  }
  return value as string[];
}
