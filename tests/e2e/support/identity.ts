import { expect, type Page } from '@playwright/test';
import { pageAt } from './page-view';

/** A valid identity-card number of its own for each promoter: the backend takes one number once. */
export function idNumberFor(mobile: string): string {
  const n = Number(mobile.slice(-7));
  const pad = (v: number, len: number) => String(v).padStart(len, '0');
  const first17 =
    '110105' +
    pad(1950 + (n % 50), 4) +
    pad(1 + (Math.floor(n / 50) % 12), 2) +
    pad(1 + (Math.floor(n / 600) % 28), 2) +
    pad(Math.floor(n / 16800) % 1000, 3);
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

// A tiny real JPEG (1×1) and PNG: the backend recognises pictures by their bytes.
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the picker sheet of a slot and picks `file` from the album through the file chooser. */
export async function pickPhoto(page: Page, slot: string, file: { name: string; buffer: Buffer }) {
  const form = pageAt(page, '/profile/real-name');
  await form.getByRole('button', { name: slot }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ ...file, mimeType: file.name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
}
