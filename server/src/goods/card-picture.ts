import { cardPicturePath } from '../seed/pictures';

/**
 * Device pixels of the goods' main picture as every place that draws it does: a card's, a ranking
 * row's or a dialog's box of at most 120 pt, at twice that. The gallery (`image_urls`) stays whole:
 * the detail, its zooming viewer, the poster and the pictures a promoter saves want all of it.
 */
const SIDE = 240;

const ADDRESS = /^https:\/\/([^/?#]+)(\/[^?#]*)$/;
const ALICDN_SIZED = /_\d+x\d+[^/]*$/;
const ALICDN_PICTURE = /\.(jpe?g|png)$/i;
const JD_PATH = /^\/[A-Za-z0-9]+\/(jfs\/.+)$/;

function isUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/*
 * The platforms' picture CDNs draw a picture at a size named in its address; what each accepts,
 * and where that is shown publicly, is in docs/upstream/<platform>.md:
 * - 淘宝/天猫 (alicdn.com): `_240x240.jpg` appended to the original address;
 * - 京东 (imgN.360buyimg.com): `/n1/s240x240_jfs/…` in place of the first path segment;
 * - 拼多多 (pddpic.com, yangkeduo.com): the `imageView2` query, which also gives WebP;
 * - 唯品会 (appsimg.com): no public form, so its addresses are kept.
 */
function sizedOnItsCdn(url: string): string {
  const match = ADDRESS.exec(url);
  if (!match) return url;
  const host = match[1].toLowerCase();
  const path = match[2];
  if (isUnder(host, 'alicdn.com')) {
    return ALICDN_SIZED.test(path) || !ALICDN_PICTURE.test(path)
      ? url
      : `${url}_${SIDE}x${SIDE}.jpg`;
  }
  if (/^img\d*\.360buyimg\.com$/.test(host)) {
    const jfs = JD_PATH.exec(path);
    return jfs ? `https://${match[1]}/n1/s${SIDE}x${SIDE}_${jfs[1]}` : url;
  }
  if (isUnder(host, 'pddpic.com') || isUnder(host, 'yangkeduo.com')) {
    return `${url}?imageView2/2/w/${SIDE}/q/80/format/webp`;
  }
  return url;
}

/**
 * The goods' main picture as the API hands it out, at the size the cards draw it: a catalog
 * picture's card-sized file, a platform's picture sized on its CDN; any other address (another
 * host, a size already named, a query, not https) as it is.
 */
export function cardPictureUrl(picture: string): string {
  return picture.startsWith('/') ? cardPicturePath(picture) : sizedOnItsCdn(picture);
}
