/*
 * The platforms' picture CDNs draw a picture at a size named in its address. What each accepts
 * (docs/performance.md#pictures):
 * - 淘宝/天猫 (alicdn.com): the original address with `_<w>x<h>.jpg` appended, from a set of sizes;
 * - 京东 (360buyimg.com): `/n1/s<w>x<h>_jfs/…` in place of the first path segment;
 * - 拼多多 (pddpic.com, yangkeduo.com): the `imageView2` query, which also gives WebP;
 * - 唯品会 (appsimg.com): no public form, so its addresses are kept.
 */

const ADDRESS = /^https:\/\/([^/?#]+)(\/[^?#]*)$/;

/** Sizes seen in public alicdn addresses; one not on the list may not be served. */
const ALICDN_SIDES = [240, 360, 400];
const ALICDN_SIZED = /_\d+x\d+[^/]*$/;
const ALICDN_PICTURE = /\.(jpe?g|png)$/i;

const JD_PATH = /^\/[A-Za-z0-9]+\/(jfs\/.+)$/;
const JD_LARGEST = 800;

const PDD_LARGEST = 1300;

function isUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * The address of a goods picture drawn `pixels` device pixels wide, where the picture's CDN takes
 * a size; any other address (another host, a size already named, a query, not https) is kept.
 */
export function sizedPictureUrl(url: string, pixels: number): string {
  const match = ADDRESS.exec(url);
  if (!match || !(pixels > 0)) return url;
  const host = match[1].toLowerCase();
  const path = match[2];
  const side = Math.ceil(pixels);
  if (isUnder(host, 'alicdn.com')) {
    const fit = ALICDN_SIDES.find((s) => s >= side);
    if (fit === undefined || ALICDN_SIZED.test(path) || !ALICDN_PICTURE.test(path)) return url;
    return `${url}_${fit}x${fit}.jpg`;
  }
  if (/^img\d*\.360buyimg\.com$/.test(host)) {
    const jfs = JD_PATH.exec(path);
    if (!jfs || side > JD_LARGEST) return url;
    return `https://${match[1]}/n1/s${side}x${side}_${jfs[1]}`;
  }
  if (isUnder(host, 'pddpic.com') || isUnder(host, 'yangkeduo.com')) {
    if (side > PDD_LARGEST) return url;
    return `${url}?imageView2/2/w/${side}/q/80/format/webp`;
  }
  return url;
}
