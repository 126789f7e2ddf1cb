import { describe, expect, it } from 'vitest';
import { detectImageKind } from './image-signature';

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

describe('picture signatures', () => {
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    [bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'png'],
    [bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    [bytes([0, 0, 0, 24], 'ftypheic', [0, 0]), 'heic'],
    [bytes([0, 0, 0, 24], 'ftypmif1', [0, 0]), 'heic'],
    [bytes([0, 0, 0, 24], 'ftypisom', [0, 0]), null], // an MP4 video
    [bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    [bytes('GIF89a'), null],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [bytes([0xff, 0xd8]), null], // cut short
    [bytes(), null],
  ])('%#: %s', (data, extension) => {
    expect(detectImageKind(data)?.extension ?? null).toBe(extension);
  });
});
