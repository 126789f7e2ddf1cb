import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FakeFailure, FakeGateway, FakeOptions, FakeOrderInput } from '../platform-module';
import type { OrderStatus } from '../upstream-source';
import { PDD_TIMESTAMP_TOLERANCE_S, pddSign, type PddForm } from './pdd-gateway';

/**
 * A 多多进宝 router on 127.0.0.1 for tests and local runs: form POSTs to /api/router, signed and
 * checked as the platform checks them, answered in its shapes from a fixed catalog of its own.
 */

/** A goods_sign the fake reports as taken off the shelf. */
export const PDD_FAKE_OFF_SHELF = 'Y9b2_0uSWMFPGSaVwvfZAlm_y2ADLWZl_JQ7UYaS80K';

const CATEGORIES: ReadonlyArray<{ catId: number; shop: string; goods: string[] }> = [
  {
    catId: 20400,
    shop: '衣品女装店',
    goods: [
      '法式碎花雪纺连衣裙 夏季收腰显瘦',
      '宽松慵懒风针织开衫 百搭外套',
      '高腰直筒牛仔裤女 垂感阔腿',
      '纯棉短袖T恤女 韩版圆领上衣',
      '冰丝防晒衣女 UPF50+ 轻薄透气',
      '气质通勤西装外套 春秋款',
      '半身百褶裙 中长款A字裙',
    ],
  },
  {
    catId: 20900,
    shop: '型男馆旗舰店',
    goods: [
      '男士冰丝短裤 夏季速干运动',
      '纯棉POLO衫男 商务休闲翻领',
      '男款工装夹克 春秋外套',
      '弹力修身休闲裤男 九分裤',
      '男士连帽卫衣 加绒加厚',
      '莫代尔男士背心 无痕打底',
      '男士牛仔衬衫 长袖宽松',
    ],
  },
  {
    catId: 20300,
    shop: '鲜果食品专营店',
    goods: [
      '云南冰糖心丑苹果 5斤装',
      '每日坚果混合果仁 750g 30小包',
      '螺蛳粉 广西柳州特产 5袋装',
      '低脂全麦面包 整箱早餐代餐',
      '内蒙古风干牛肉干 500g',
      '海南金煌芒果 带箱9斤',
      '手工红糖姜茶 独立小包装',
    ],
  },
  {
    catId: 20800,
    shop: '美丽日记美妆店',
    goods: [
      '玻尿酸补水面膜 30片装',
      '氨基酸洗面奶 温和清洁 150g',
      '持久不脱色口红 丝绒雾面',
      '清爽控油防晒霜 SPF50 PA+++',
      '烟酰胺身体乳 香氛保湿 400ml',
      '卸妆湿巾 便携独立装 60片',
    ],
  },
  {
    catId: 20100,
    shop: '好家居百货店',
    goods: [
      '抽纸 原木3层 24包整箱',
      '加厚垃圾袋 家用手提式 150只',
      '多功能沥水碗架 厨房置物架',
      '洗衣凝珠 留香持久 52颗',
      '折叠收纳箱 大号衣物整理',
      '304不锈钢保温杯 500ml',
      '懒人抹布 吸水不掉毛 10条',
    ],
  },
  {
    catId: 20200,
    shop: '宝贝成长母婴店',
    goods: [
      '婴儿纸尿裤 超薄透气 L码 56片',
      '婴儿湿巾 手口专用 80抽12包',
      '儿童纯棉家居服套装 春秋款',
      '宝宝辅食米粉 高铁原味 250g',
      '防胀气婴儿奶瓶 宽口径 240ml',
      '儿童保温水杯 带吸管 防漏',
    ],
  },
  {
    catId: 20700,
    shop: '舒适内衣专营店',
    goods: [
      '无钢圈文胸 聚拢调整型',
      '纯棉女士内裤 5条装 中腰',
      '男士平角内裤 冰丝 4条装',
      '加绒保暖内衣套装 女 秋衣秋裤',
      '船袜女 隐形防滑 10双装',
      '纯棉睡衣女 夏季短袖套装',
    ],
  },
  {
    catId: 20600,
    shop: '步履鞋包旗舰店',
    goods: [
      '小白鞋女 百搭厚底板鞋',
      '男士休闲运动鞋 透气网面',
      '大容量托特包 通勤帆布包',
      '双肩包男 商务电脑背包',
      '夏季凉拖鞋 防滑EVA 浴室',
      '斜挎小方包 时尚链条包',
    ],
  },
  {
    catId: 20500,
    shop: '数码电器官方店',
    goods: [
      '无线蓝牙耳机 降噪长续航',
      '20000毫安充电宝 快充大容量',
      '家用电吹风 负离子 大功率',
      '便携榨汁杯 无线充电 小型',
      '智能手环 心率血氧监测',
      '桌面小风扇 USB静音 可充电',
      '电动牙刷 声波 成人款',
      'LED护眼台灯 学生写字',
    ],
  },
];

interface FakeGoods {
  goods_sign: string;
  goods_id: number;
  goods_name: string;
  goods_desc: string;
  goods_image_url: string;
  goods_thumbnail_url: string;
  goods_gallery_urls: string[];
  min_group_price: number;
  min_normal_price: number;
  has_coupon: boolean;
  coupon_discount: number;
  coupon_min_order_amount: number;
  coupon_start_time: number;
  coupon_end_time: number;
  promotion_rate: number;
  mall_name: string;
  sales_tip: string;
  unified_tags: string[];
  activity_tags: number[];
  cat_id: number;
  subsidy_amount: number;
}

/** Builds the same 60 goods every time: prices, rates and tags follow the index. */
function buildCatalog(): FakeGoods[] {
  const all: FakeGoods[] = [];
  const couponStart = Date.UTC(2027, 0, 1) / 1000;
  for (const category of CATEGORIES) {
    category.goods.forEach((name, k) => {
      const n = all.length;
      const sign = createHash('sha256').update(`pdd-fake/${n}`).digest('base64url').slice(0, 38);
      const groupPrice = 990 + ((n * 737) % 12000) - (((n * 737) % 12000) % 10);
      const hasCoupon = n % 3 !== 2;
      const coupon = hasCoupon ? 100 * (1 + (n % 5)) : 0;
      const picture = (i: number) => `https://img.example.com/pdd/goods/${n + 1}-${i}.jpg`;
      const sold = 300 + ((n * 7919) % 150_000);
      all.push({
        goods_sign: sign,
        goods_id: 600_000_000_000 + n * 7_777,
        goods_name: name,
        goods_desc: `${name}，${category.shop}发货，7天无理由退货`,
        goods_image_url: picture(0),
        goods_thumbnail_url: n % 4 === 0 ? `//img.example.com/pdd/thumb/${n + 1}.jpg` : picture(0),
        goods_gallery_urls: [
          picture(0),
          picture(1),
          `http://img.example.com/pdd/goods/${n + 1}-2.jpg`,
        ],
        min_group_price: groupPrice,
        min_normal_price: groupPrice + 300 + (n % 4) * 100,
        has_coupon: hasCoupon,
        coupon_discount: coupon,
        coupon_min_order_amount: hasCoupon ? Math.floor(groupPrice / 1000) * 1000 : 0,
        coupon_start_time: hasCoupon ? couponStart : 0,
        coupon_end_time: hasCoupon ? couponStart + 30 * 86_400 : 0,
        promotion_rate: 50 + ((n * 37) % 400),
        mall_name: category.shop,
        sales_tip:
          sold >= 100_000
            ? '10万+'
            : sold >= 10_000
              ? `${Math.floor(sold / 1000) / 10}万+`
              : String(sold),
        unified_tags: [
          ...(hasCoupon ? [`${coupon / 100}元券`] : []),
          ...(k === 0 ? ['实时热销榜第1名'] : []),
        ],
        activity_tags: n % 7 === 0 ? [7] : n % 5 === 0 ? [4] : [],
        cat_id: category.catId,
        subsidy_amount: n % 9 === 0 ? 50 : 0,
      });
    });
  }
  return all.slice(0, 60);
}

const CATALOG = buildCatalog();
const BY_SIGN = new Map(CATALOG.map((g) => [g.goods_sign, g]));

/** The list shapes leave out what only the detail answer carries. */
function listRow(goods: FakeGoods) {
  const { goods_gallery_urls: _gallery, cat_id, ...rest } = goods;
  return { ...rest, cat_ids: [cat_id], search_id: 'fake-search' };
}

function salesOf(goods: FakeGoods): number {
  const m = /^(\d+(?:\.\d)?)(万)?\+?$/.exec(goods.sales_tip);
  return m ? Number(m[1]) * (m[2] ? 10_000 : 1) : 0;
}

const couponPrice = (g: FakeGoods) => g.min_group_price - (g.has_coupon ? g.coupon_discount : 0);
const commissionOf = (g: FakeGoods) => couponPrice(g) * g.promotion_rate;

const STATUS_CODES: Record<OrderStatus, number> = {
  pending: -1,
  paid: 0,
  finished: 2,
  settled: 5,
  invalid: 4,
};

type Answer = { status: number; body: string };

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly subMsg = '',
  ) {
    super(message);
  }
}

const refuse = (code: number, message: string, subMsg?: string): never => {
  throw new Refusal(code, message, subMsg);
};

function errorAnswer(code: number, message: string, subMsg = ''): Answer {
  return {
    status: 200,
    body: JSON.stringify({
      error_response: {
        error_msg: message,
        sub_msg: subMsg,
        sub_code: subMsg ? String(code) : null,
        error_code: code,
        request_id: String(Date.now()) + String(randomInt(1000, 9999)),
      },
    }),
  };
}

const FAILURE_ANSWERS: Record<Exclude<FakeFailure, 'timeout' | 'malformed'>, Answer> = {
  rate_limited: errorAnswer(52101, '当前接口被限流，请稍后重试'),
  auth: errorAnswer(20031, '用户没有授权访问此接口'),
  off_shelf: errorAnswer(50001, '业务服务错误', '商品已下架'),
  error: errorAnswer(50000, '系统内部错误'),
};

function intParam(form: PddForm, name: string, fallback: number, min: number, max: number) {
  const value = form[name];
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    refuse(10000, '参数错误', `${name} 不合法`);
  }
  return Number(value);
}

function boolParam(form: PddForm, name: string): boolean | undefined {
  const value = form[name];
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') refuse(10000, '参数错误', `${name} 不合法`);
  return value === 'true';
}

function jsonParam(form: PddForm, name: string): unknown {
  const value = form[name];
  if (value === undefined) return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return refuse(10000, '参数错误', `${name} 不是合法的 JSON`);
  }
}

function stringList(form: PddForm, name: string): string[] | undefined {
  const value = jsonParam(form, name);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    refuse(10000, '参数错误', `${name} 应为字符串数组`);
  }
  return value as string[];
}

/** The platform's rule for custom_parameters: a JSON object with a uid, at most 64 bytes. */
function customUid(form: PddForm, required: boolean): string | null {
  const text = form.custom_parameters;
  if (text === undefined)
    return required ? refuse(21002, '请求参数不能为空', 'custom_parameters') : null;
  if (Buffer.byteLength(text) > 64) refuse(10000, '参数错误', 'custom_parameters 超过64字节');
  const parsed = jsonParam(form, 'custom_parameters') as { uid?: unknown } | null;
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof parsed.uid !== 'string' ||
    !parsed.uid
  ) {
    refuse(10000, '参数错误', 'custom_parameters 缺少 uid');
  }
  return (parsed as { uid: string }).uid;
}

function shortCode(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 10);
}

export async function startPddFake(options: FakeOptions = {}): Promise<FakeGateway> {
  const values = {
    PDD_CLIENT_ID: options.values?.PDD_CLIENT_ID ?? randomBytes(16).toString('hex'),
    PDD_CLIENT_SECRET: options.values?.PDD_CLIENT_SECRET ?? randomBytes(20).toString('hex'),
    PDD_PID: options.values?.PDD_PID ?? `${randomInt(1e7, 9e7)}_${randomInt(1e8, 9e8)}`,
  };
  const failures: FakeFailure[] = [];
  const orders = new Map<string, Record<string, unknown>>();
  const registeredUids = new Set<string>();
  /** Short links the fake has made, so a pasted one can be read back. */
  const shortLinks = new Map<string, string>();
  const sockets = new Set<Socket>();
  const held = new Set<ReturnType<typeof setTimeout>>();
  let calls = 0;
  let badSignatures = 0;

  function promotionUrls(sign: string, customParameters: string | undefined, authority: boolean) {
    const query = new URLSearchParams({ goods_sign: sign, pid: values.PDD_PID });
    if (customParameters) query.set('customParameters', customParameters);
    if (authority) query.set('authority', '1');
    const long = `https://mobile.yangkeduo.com/duo_coupon_landing.html?${query}`;
    const code = shortCode(long);
    shortLinks.set(code, sign);
    return {
      url: long.replace('mobile.', ''),
      mobile_url: long,
      short_url: `https://p.pinduoduo.com/${code}`,
      mobile_short_url: `https://p.pinduoduo.com/${code}`,
    };
  }

  function checkPid(value: string | undefined, name: string) {
    if (value === undefined) refuse(21002, '请求参数不能为空', name);
    if (value !== values.PDD_PID) refuse(10000, '参数错误', `${name} 不存在或不属于当前应用`);
  }

  /** A pasted address as the search keyword: a goods_id link or one of the fake's short links. */
  function goodsOfLink(keyword: string): FakeGoods[] | null {
    if (!/^https?:\/\//.test(keyword) || !URL.canParse(keyword)) return null;
    const url = new URL(keyword);
    const id = url.searchParams.get('goods_id');
    if (id) return CATALOG.filter((g) => String(g.goods_id) === id);
    const sign = url.searchParams.get('goods_sign') ?? shortLinks.get(url.pathname.slice(1));
    const goods = sign ? BY_SIGN.get(sign) : undefined;
    return goods ? [goods] : [];
  }

  const methods: Record<string, (form: PddForm) => unknown> = {
    'pdd.ddk.goods.search'(form) {
      if (form.pid !== undefined) checkPid(form.pid, 'pid');
      const keyword = form.keyword?.trim() ?? '';
      const catId = form.cat_id === undefined ? null : intParam(form, 'cat_id', 0, 0, 1e12);
      if (!keyword && catId === null && form.opt_id === undefined) {
        refuse(21002, '请求参数不能为空', 'keyword 与 opt_id 至少填写一个');
      }
      const page = intParam(form, 'page', 1, 1, 10_000);
      const size = intParam(form, 'page_size', 100, 1, 100);
      const sort = intParam(form, 'sort_type', 0, 0, 40);
      const withCoupon = boolParam(form, 'with_coupon');
      boolParam(form, 'use_customized');
      const ranges = jsonParam(form, 'range_list');
      if (ranges !== undefined && !Array.isArray(ranges)) refuse(10000, '参数错误', 'range_list');
      let list =
        goodsOfLink(keyword) ??
        CATALOG.filter((g) => keyword.split(/\s+/).every((w) => g.goods_name.includes(w)));
      if (catId !== null) list = list.filter((g) => g.cat_id === catId);
      if (withCoupon) list = list.filter((g) => g.has_coupon);
      for (const range of (ranges as Array<Record<string, unknown>> | undefined) ?? []) {
        const from = Number(range.range_from ?? 0);
        const to = Number(range.range_to ?? Number.MAX_SAFE_INTEGER);
        if (!Number.isFinite(from) || !Number.isFinite(to)) refuse(10000, '参数错误', 'range_list');
        if (range.range_id === 1)
          list = list.filter((g) => couponPrice(g) >= from && couponPrice(g) <= to);
      }
      const order: Record<number, (a: FakeGoods, b: FakeGoods) => number> = {
        2: (a, b) => b.promotion_rate - a.promotion_rate,
        6: (a, b) => salesOf(b) - salesOf(a),
        9: (a, b) => couponPrice(a) - couponPrice(b),
        10: (a, b) => couponPrice(b) - couponPrice(a),
        14: (a, b) => commissionOf(b) - commissionOf(a),
      };
      if (order[sort]) list = [...list].sort(order[sort]);
      return {
        goods_search_response: {
          goods_list: list.slice((page - 1) * size, page * size).map(listRow),
          total_count: list.length,
          list_id: 'fake-list',
          search_id: 'fake-search',
        },
      };
    },

    'pdd.ddk.goods.recommend.get'(form) {
      if (form.pid !== undefined) checkPid(form.pid, 'pid');
      const channel = intParam(form, 'channel_type', 5, 0, 100);
      if (![1, 3, 4, 5, 6].includes(channel)) refuse(10000, '参数错误', 'channel_type 不支持');
      const offset = intParam(form, 'offset', 0, 0, 100_000);
      const limit = intParam(form, 'limit', 20, 1, 100);
      const catId = form.cat_id === undefined ? null : intParam(form, 'cat_id', 0, 0, 1e12);
      const tags = jsonParam(form, 'activity_tags');
      if (tags !== undefined && !(Array.isArray(tags) && tags.every(Number.isInteger))) {
        refuse(10000, '参数错误', 'activity_tags');
      }
      let list = CATALOG;
      if (channel === 3) {
        const sign = stringList(form, 'goods_sign_list')?.[0];
        if (!sign) refuse(21002, '请求参数不能为空', 'goods_sign_list');
        const seed = BY_SIGN.get(sign!);
        list = seed ? CATALOG.filter((g) => g.cat_id === seed.cat_id && g !== seed) : [];
      }
      if (channel === 4 && catId !== null) list = list.filter((g) => g.cat_id === catId);
      if (Array.isArray(tags) && tags.length > 0) {
        list = list.filter((g) => g.activity_tags.some((t) => (tags as number[]).includes(t)));
      }
      if (channel === 1 || channel === 5) list = [...list].sort((a, b) => salesOf(b) - salesOf(a));
      if (channel === 6) list = [...list].sort((a, b) => commissionOf(b) - commissionOf(a));
      return {
        goods_basic_detail_response: {
          list: list.slice(offset, offset + limit).map(listRow),
          total: list.length,
          list_id: 'fake-list',
          search_id: 'fake-search',
        },
      };
    },

    'pdd.ddk.goods.detail'(form) {
      if (form.pid !== undefined) checkPid(form.pid, 'pid');
      const sign = form.goods_sign ?? refuse(21002, '请求参数不能为空', 'goods_sign');
      if (sign === PDD_FAKE_OFF_SHELF) refuse(50001, '业务服务错误', '商品已下架');
      const goods = BY_SIGN.get(sign);
      return {
        goods_detail_response: {
          goods_details: goods ? [{ ...goods, cat_ids: [goods.cat_id] }] : [],
        },
      };
    },

    'pdd.ddk.goods.promotion.url.generate'(form) {
      checkPid(form.p_id, 'p_id');
      const signs =
        stringList(form, 'goods_sign_list') ?? refuse(21002, '请求参数不能为空', 'goods_sign_list');
      if (signs.length === 0) refuse(21002, '请求参数不能为空', 'goods_sign_list');
      customUid(form, false);
      boolParam(form, 'generate_short_url');
      const authority = boolParam(form, 'generate_authority_url') === true;
      const list = signs.map((sign) => {
        if (sign === PDD_FAKE_OFF_SHELF) return refuse(50001, '业务服务错误', '商品已下架');
        if (!BY_SIGN.has(sign)) return refuse(50001, '业务服务错误', '商品不存在');
        return promotionUrls(sign, form.custom_parameters, authority);
      });
      return { goods_promotion_url_generate_response: { goods_promotion_url_list: list } };
    },

    'pdd.ddk.member.authority.query'(form) {
      checkPid(form.pid, 'pid');
      const uid = customUid(form, true)!;
      return { authority_query_response: { bind: registeredUids.has(uid) ? 1 : 0 } };
    },

    'pdd.ddk.rp.prom.url.generate'(form) {
      const channel = intParam(form, 'channel_type', -2, -1, 100);
      if (channel !== 10) refuse(10000, '参数错误', '仅支持 channel_type 10（绑定备案）');
      const pids = stringList(form, 'p_id_list');
      if (!pids || pids.length !== 1) refuse(10000, '参数错误', 'p_id_list 长度应为1');
      checkPid(pids![0], 'p_id_list');
      const uid = customUid(form, true)!;
      // The fake takes a registration page as opened once it is made, so local runs can go on
      // to promote links; the platform registers him only when he opens it.
      registeredUids.add(uid);
      const query = new URLSearchParams({
        pid: values.PDD_PID,
        customParameters: form.custom_parameters,
      });
      const long = `https://mobile.yangkeduo.com/duo_transfer_channel.html?resourceType=10&${query}`;
      const code = shortCode(long);
      return {
        rp_promotion_url_generate_response: {
          url_list: [
            {
              url: long,
              mobile_url: long,
              short_url: `https://p.pinduoduo.com/${code}`,
              mobile_short_url: `https://p.pinduoduo.com/${code}`,
            },
          ],
          resource_list: [],
        },
      };
    },

    'pdd.ddk.order.list.increment.get'(form) {
      if (form.start_update_time === undefined || form.end_update_time === undefined) {
        refuse(21002, '请求参数不能为空', 'start_update_time/end_update_time');
      }
      const start = intParam(form, 'start_update_time', 0, 0, 1e11);
      const end = intParam(form, 'end_update_time', 0, 0, 1e11);
      if (end < start || end - start > 86_400)
        refuse(10000, '参数错误', '查询时间跨度不能超过24小时');
      const page = intParam(form, 'page', 1, 1, 10_000);
      const size = intParam(form, 'page_size', 100, 10, 100);
      const withCount = boolParam(form, 'return_count') !== false;
      const rows = [...orders.values()]
        .filter(
          (o) => (o.order_modify_at as number) >= start && (o.order_modify_at as number) <= end,
        )
        .sort(
          (a, b) =>
            (a.order_modify_at as number) - (b.order_modify_at as number) ||
            String(a.order_sn).localeCompare(String(b.order_sn)),
        );
      return {
        order_list_get_response: {
          order_list: rows.slice((page - 1) * size, page * size),
          ...(withCount ? { total_count: rows.length } : {}),
          request_id: String(Date.now()),
        },
      };
    },
  };

  function answerFor(form: PddForm): Answer {
    const type = form.type;
    if (!type) return errorAnswer(10001, '公共参数错误:type');
    if (!Object.hasOwn(methods, type)) return errorAnswer(10017, 'type不正确');
    if (form.client_id !== values.PDD_CLIENT_ID)
      return errorAnswer(10016, 'client下线或者clientId不正确');
    const ts = form.timestamp;
    if (
      !ts ||
      !/^\d{10}$/.test(ts) ||
      Math.abs(Date.now() / 1000 - Number(ts)) > PDD_TIMESTAMP_TOLERANCE_S
    ) {
      return errorAnswer(10001, '公共参数错误:timestamp');
    }
    if (form.data_type !== undefined && form.data_type !== 'JSON') {
      return errorAnswer(10001, '公共参数错误:data_type');
    }
    if (!form.sign || form.sign !== pddSign(form, values.PDD_CLIENT_SECRET)) {
      badSignatures += 1;
      return errorAnswer(20004, '签名sign校验失败');
    }
    try {
      return { status: 200, body: JSON.stringify(methods[type](form)) };
    } catch (error) {
      if (error instanceof Refusal) return errorAnswer(error.code, error.message, error.subMsg);
      throw error;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const path = new URL(req.url ?? '/', 'http://fake').pathname;
    if (req.method !== 'POST' || path !== '/api/router') {
      res.writeHead(404).end();
      return;
    }
    calls += 1;
    if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));
    const failure = failures.shift();
    if (failure === 'timeout') {
      // Past any caller's time-out; close() ends it sooner.
      const timer = setTimeout(() => {
        held.delete(timer);
        send(res, errorAnswer(50000, '系统内部错误'));
      }, 9_500);
      held.add(timer);
      return;
    }
    if (failure === 'malformed')
      return send(res, { status: 200, body: '{"goods_search_response": {' });
    if (failure) return send(res, FAILURE_ANSWERS[failure]);
    const isForm = (req.headers['content-type'] ?? '').startsWith(
      'application/x-www-form-urlencoded',
    );
    if (!isForm) return send(res, errorAnswer(10001, '公共参数错误:type'));
    const form: PddForm = {};
    for (const [name, value] of new URLSearchParams(Buffer.concat(chunks).toString('utf8'))) {
      form[name] = value;
    }
    send(res, answerFor(form));
  }

  function send(res: ServerResponse, answer: Answer) {
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(answer.status, { 'content-type': 'application/json;charset=UTF-8' });
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, errorAnswer(50000, '系统内部错误')));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${address.port}/api/router`;

  return {
    url,
    env: { ...values, PDD_API_URL: url },
    putOrders(inputs: FakeOrderInput[]) {
      for (const o of inputs) {
        const s = (ms: number | null | undefined) => (ms ? Math.floor(ms / 1000) : 0);
        const custom =
          o.trackingId === null
            ? ''
            : JSON.stringify(
                o.earnType ? { uid: o.trackingId, sid: o.earnType } : { uid: o.trackingId },
              );
        orders.set(o.orderId, {
          order_sn: o.orderId,
          order_id: o.orderId,
          goods_sign: o.itemId,
          goods_id: BY_SIGN.get(o.itemId)?.goods_id ?? 0,
          goods_name: o.itemTitle ?? BY_SIGN.get(o.itemId)?.goods_name ?? '',
          goods_thumbnail_url: o.itemPic ?? BY_SIGN.get(o.itemId)?.goods_thumbnail_url ?? '',
          goods_quantity: 1,
          goods_price: o.paidAmount,
          order_amount: o.paidAmount,
          promotion_amount: o.commission,
          promotion_rate: o.paidAmount > 0 ? Math.round((o.commission * 1000) / o.paidAmount) : 0,
          order_status: STATUS_CODES[o.status],
          order_status_desc: '',
          custom_parameters: custom,
          p_id: values.PDD_PID,
          order_create_time: s(o.orderedAt),
          order_pay_time: s(o.paidAt),
          order_group_success_time: s(o.paidAt),
          order_receive_time: s(o.finishedAt),
          order_verify_time: s(o.finishedAt),
          order_settle_time: s(o.settledAt),
          order_modify_at: s(o.updatedAt),
          type: 0,
        });
      }
    },
    failNext(failure: FakeFailure, count = 1) {
      for (let i = 0; i < count; i += 1) failures.push(failure);
    },
    stats: () => ({ calls, badSignatures }),
    async close() {
      for (const timer of held) clearTimeout(timer);
      held.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
