import { describe, expect, it } from 'vitest';
import { sizedPictureUrl } from './sized-picture-url';

const TB = 'https://img.alicdn.com/bao/uploaded/i4/O1CN01abc_!!0-item_pic.jpg';
const JD =
  'https://img14.360buyimg.com/ads/jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1.jpg';
const PDD = 'https://img.pddpic.com/mms-material-img/2021-03-15/beca1a4d.jpeg.a.jpeg';

describe('sizedPictureUrl', () => {
  it.each([
    // 淘宝: the next size the CDN serves, appended to the original address.
    [TB, 240, `${TB}_240x240.jpg`],
    [TB, 200, `${TB}_240x240.jpg`],
    [TB, 312, `${TB}_360x360.jpg`],
    [
      'https://gd3.alicdn.com/imgextra/i3/0/O1CN01_!!0-item_pic.png',
      240,
      'https://gd3.alicdn.com/imgextra/i3/0/O1CN01_!!0-item_pic.png_240x240.jpg',
    ],
    [TB, 401, TB],
    [`${TB}_400x400.jpg`, 240, `${TB}_400x400.jpg`],
    [`${TB}_180x180xzq90.jpg_.webp`, 240, `${TB}_180x180xzq90.jpg_.webp`],
    [`${TB}?x=1`, 240, `${TB}?x=1`],
    ['https://img.alicdn.com/tfs/TB1.gif', 240, 'https://img.alicdn.com/tfs/TB1.gif'],
    // 京东: the sized path segment in place of the first one.
    [
      JD,
      240,
      'https://img14.360buyimg.com/n1/s240x240_jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1.jpg',
    ],
    [
      JD,
      311.5,
      'https://img14.360buyimg.com/n1/s312x312_jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1.jpg',
    ],
    [
      'https://img11.360buyimg.com/n1/s200x200_jfs/t1/1.jpg',
      240,
      'https://img11.360buyimg.com/n1/s200x200_jfs/t1/1.jpg',
    ],
    ['https://img10.360buyimg.com/a.jpg', 240, 'https://img10.360buyimg.com/a.jpg'],
    [JD, 1200, JD],
    // 拼多多: the imageView2 query, WebP.
    [PDD, 240, `${PDD}?imageView2/2/w/240/q/80/format/webp`],
    [
      'https://t00img.yangkeduo.com/goods/images/2019/a.jpeg',
      360,
      'https://t00img.yangkeduo.com/goods/images/2019/a.jpeg?imageView2/2/w/360/q/80/format/webp',
    ],
    [`${PDD}?imageView2/2/w/1300`, 240, `${PDD}?imageView2/2/w/1300`],
    // Kept: 唯品会, other hosts, look-alike hosts, not https, no size, not an address at all.
    [
      'https://h2.appsimg.com/a.appsimg.com/upload/merchandise/pdcvis/main.jpg',
      240,
      'https://h2.appsimg.com/a.appsimg.com/upload/merchandise/pdcvis/main.jpg',
    ],
    ['https://img.example.com/taobao/1.jpg', 240, 'https://img.example.com/taobao/1.jpg'],
    ['https://img.alicdn.com.example.com/1.jpg', 240, 'https://img.alicdn.com.example.com/1.jpg'],
    ['https://notalicdn.com/1.jpg', 240, 'https://notalicdn.com/1.jpg'],
    ['http://img.alicdn.com/i4/2.jpg', 240, 'http://img.alicdn.com/i4/2.jpg'],
    [
      'http://127.0.0.1:8080/static/goods/c0-l0-v0.jpg',
      240,
      'http://127.0.0.1:8080/static/goods/c0-l0-v0.jpg',
    ],
    ['asset://assets/demo/h6/01.jpg', 240, 'asset://assets/demo/h6/01.jpg'],
    ['data:image/png;base64,AAAA', 240, 'data:image/png;base64,AAAA'],
    [TB, 0, TB],
    [TB, Number.NaN, TB],
    ['', 240, ''],
  ])('%s at %s px → %s', (url, pixels, expected) => {
    expect(sizedPictureUrl(url, pixels)).toBe(expected);
  });
});
