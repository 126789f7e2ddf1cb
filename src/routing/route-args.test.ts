import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { fixtureTable } from '@/testing/fixtures/route-table-fixture';
import { Navigator } from './navigator';
import { RouteArgs } from './route-args';
import { route } from './route-types';
import { Routes } from './routes';

const Screen: ComponentType = () => null;

const table = fixtureTable([
  route({
    path: '/profile/receiving-accounts/unbind-verify',
    screen: Screen,
    props: (m) => ({ channel: RouteArgs.unbindVerifyChannel(m) }),
  }),
  route({
    path: '/login/code',
    screen: Screen,
    props: (_m, x) => ({
      phone: RouteArgs.loginCodePhone(x),
      returnWhenSignedIn: RouteArgs.signInReturns(x),
    }),
  }),
  route({
    path: '/shop/:platform/:itemId',
    screen: Screen,
    props: RouteArgs.goodsDetail,
    children: [route({ path: 'share', screen: Screen, props: RouteArgs.goodsShare })],
  }),
]);

const goods = goodsFixture({ platform: 'jd', itemId: '1', title: 't', price: 100 });
const link = promoLinkFixture({ clickUrl: 'https://u.jd.com/x' });

function propsAt(location: string, extra?: unknown): unknown {
  const nav = new Navigator(table, { initialLocation: '/home' });
  void nav.push(location, extra);
  return nav.topPage.props;
}

describe('route arguments', () => {
  it.each([
    ['?channel=alipay', 'alipay'],
    ['?channel=wechat', 'wechat'],
    ['?channel=ALIPAY', 'wechat'],
    ['?channel=%20alipay', 'wechat'],
    ['?channel=bank', 'wechat'],
    ['', 'wechat'],
  ])('unbind-verify%s passes the %s channel', (query, channel) => {
    expect(propsAt(`/profile/receiving-accounts/unbind-verify${query}`)).toEqual({ channel });
  });

  it.each([
    ['13800000000', '13800000000', false],
    [undefined, '', false],
    [13800000000, '', false],
    [{ phone: '13800000000', returnWhenSignedIn: true }, '13800000000', true],
    [{ phone: 13800000000, returnWhenSignedIn: 'yes' }, '', false],
    [{ returnWhenSignedIn: true }, '', true],
  ])('the code page gets the extra %j as phone %j, returning %s', (extra, phone, returns) => {
    expect(propsAt('/login/code', extra)).toEqual({ phone, returnWhenSignedIn: returns });
  });

  it.each([
    ['no extra', undefined, {}],
    ['a map with both', { goods, promoLink: link }, { goods, promoLink: link }],
    ['entries of another type', { goods: { itemId: '1' }, promoLink: { clickUrl: 'x' } }, {}],
    ['only the link', { promoLink: link }, { promoLink: link }],
    ['a list', [goods], {}],
  ])('the share page with %s', (_what, extra, expected) => {
    expect(propsAt(Routes.goodsShare('jd', 'a/b c').replace('/goods/', '/shop/'), extra)).toEqual({
      platform: 'jd',
      itemId: 'a/b c',
      ...expected,
    });
  });
});
