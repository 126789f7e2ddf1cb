import { describe, expect, it } from 'vitest';
import { cardPictureUrl } from './card-picture';

const TB = 'https://img.alicdn.com/bao/uploaded/i4/O1CN01abc_!!0-item_pic.jpg';
const JD_FILE = 'jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1.jpg';
const PDD = 'https://img.pddpic.com/mms-material-img/2021-03-15/beca1a4d.jpeg.a.jpeg';
const VIP = 'https://h2.appsimg.com/a.appsimg.com/upload/merchandise/pdcvis/main.jpg';

describe('cardPictureUrl', () => {
  it.each([
    // The catalog's own pictures: the card-sized file beside the full one.
    ['/static/goods/c6-l1-v2.jpg', '/static/goods/c6-l1-v2-240.webp'],
    ['/static/goods/c6-l1-v2.svg', '/static/goods/c6-l1-v2.svg'],
    ['/static/uploads/a.jpg', '/static/uploads/a.jpg'],
    // 淘宝: the size appended to the original address.
    [TB, `${TB}_240x240.jpg`],
    [
      'https://gd3.alicdn.com/imgextra/i3/0/O1CN01_!!0-item_pic.png',
      'https://gd3.alicdn.com/imgextra/i3/0/O1CN01_!!0-item_pic.png_240x240.jpg',
    ],
    [`${TB}_400x400.jpg`, `${TB}_400x400.jpg`],
    [`${TB}_180x180xzq90.jpg_.webp`, `${TB}_180x180xzq90.jpg_.webp`],
    [`${TB}?x=1`, `${TB}?x=1`],
    ['https://img.alicdn.com/tfs/TB1.gif', 'https://img.alicdn.com/tfs/TB1.gif'],
    // 京东: the sized path segment in place of the first one.
    [
      `https://img14.360buyimg.com/ads/${JD_FILE}`,
      `https://img14.360buyimg.com/n1/s240x240_${JD_FILE}`,
    ],
    [
      `https://img10.360buyimg.com/n0/${JD_FILE}`,
      `https://img10.360buyimg.com/n1/s240x240_${JD_FILE}`,
    ],
    [
      'https://img11.360buyimg.com/n1/s200x200_jfs/t1/1.jpg',
      'https://img11.360buyimg.com/n1/s200x200_jfs/t1/1.jpg',
    ],
    ['https://img10.360buyimg.com/a.jpg', 'https://img10.360buyimg.com/a.jpg'],
    // 拼多多: the imageView2 query, WebP.
    [PDD, `${PDD}?imageView2/2/w/240/q/80/format/webp`],
    [
      'https://t00img.yangkeduo.com/goods/images/2019/a.jpeg',
      'https://t00img.yangkeduo.com/goods/images/2019/a.jpeg?imageView2/2/w/240/q/80/format/webp',
    ],
    [`${PDD}?imageView2/2/w/1300`, `${PDD}?imageView2/2/w/1300`],
    // Kept: 唯品会, other hosts, look-alike hosts, not https, not an address at all.
    [VIP, VIP],
    ['https://img.example.com/taobao/1.jpg', 'https://img.example.com/taobao/1.jpg'],
    ['https://img.alicdn.com.example.com/1.jpg', 'https://img.alicdn.com.example.com/1.jpg'],
    ['https://notalicdn.com/1.jpg', 'https://notalicdn.com/1.jpg'],
    [
      'https://img14.360buyimg.com.evil.test/ads/jfs/1.jpg',
      'https://img14.360buyimg.com.evil.test/ads/jfs/1.jpg',
    ],
    ['http://img.alicdn.com/i4/2.jpg', 'http://img.alicdn.com/i4/2.jpg'],
    ['asset://assets/demo/h6/01.jpg', 'asset://assets/demo/h6/01.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(cardPictureUrl(url)).toBe(expected);
  });
});
