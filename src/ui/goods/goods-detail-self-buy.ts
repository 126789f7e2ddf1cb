/*
 * Runs the purchase of a goods through the user's own link, from the question to the opening of
 * the shopping app. Dialog, toast and visibility come in as ports, so the flow does not depend on
 * React.
 */
import type { GoodsDetailViewModel } from './goods-detail-view-model';

export const SELF_BUY_FAILED_TEXT = '转链失败，请稍后重试';

const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  jd: '京东',
  taobao: '淘宝',
  pdd: '拼多多',
  vip: '唯品会',
};

export function selfBuyPlatformName(platform: string): string {
  // Only own keys count, so a platform called 'toString' gets the fallback and not an inherited
  // function.
  return Object.hasOwn(PLATFORM_NAMES, platform) ? PLATFORM_NAMES[platform] : '店铺';
}

export interface SelfBuyPorts {
  confirm(options: {
    title: string;
    content: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  toast(text: string): void;
  /** The screen is still on show; checked after every wait. */
  isShown(): boolean;
}

/** Confirm, copy the purchase text with the promoter's own link, then open the shopping app. */
export async function selfBuy(
  vm: Pick<GoodsDetailViewModel, 'goods' | 'copyPromoCommand' | 'launchPlatformApp'>,
  ports: SelfBuyPorts,
): Promise<void> {
  const goods = vm.goods;
  if (!goods || !ports.isShown()) return;
  const name = selfBuyPlatformName(goods.platform);
  const confirmed = await ports.confirm({
    title: '自购省钱',
    content: `购物口令将复制到剪贴板，是否打开${name} App 粘贴购买？`,
    confirmLabel: `打开${name}`,
    cancelLabel: '取消',
  });
  if (!confirmed || !ports.isShown()) return;
  await vm.copyPromoCommand.execute();
  if (!ports.isShown()) return;
  const copied = vm.copyPromoCommand.result;
  // The result is saved first because clearing sets it to null. Clearing comes before the check so
  // that a failure is removed as well.
  vm.copyPromoCommand.clearResult();
  if (copied?.kind !== 'ok') {
    ports.toast(SELF_BUY_FAILED_TEXT);
    return;
  }
  await vm.launchPlatformApp.execute();
  if (ports.isShown()) vm.launchPlatformApp.clearResult();
}
