// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { Skeleton, SkeletonScope } from './skeleton';
import styles from './skeleton.module.css';

afterEach(cleanup);

describe('skeleton shimmer', () => {
  it.each([
    ['outside any scope', (box: React.ReactNode) => box, true],
    [
      'in an active scope',
      (box: React.ReactNode) => <SkeletonScope active>{box}</SkeletonScope>,
      true,
    ],
    // A page out of sight draws no moving image at all.
    [
      'in an inactive scope',
      (box: React.ReactNode) => <SkeletonScope active={false}>{box}</SkeletonScope>,
      false,
    ],
  ])('%s', (_, wrap, moving) => {
    const { container } = render(wrap(<Skeleton width={10} height={10} />));
    const box = container.firstElementChild!;
    expect(box.classList.contains(styles.box)).toBe(true);
    expect(box.classList.contains(styles.moving)).toBe(moving);
  });
});

describe('looping images', () => {
  // The loading images are animated WebP, turned by the compositor; a still one would freeze
  // every spinner and shimmer.
  it.each([
    ['spinner.webp', 800],
    ['shimmer.webp', 1500],
  ])('%s loops with its period', async (file, periodMs) => {
    const meta = await sharp(readFileSync(`public/assets/motion/${file}`), {
      animated: true,
    }).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.pages).toBeGreaterThan(12);
    expect(meta.loop).toBe(0);
    expect(meta.delay?.reduce((a, b) => a + b, 0)).toBe(periodMs);
  });
});
