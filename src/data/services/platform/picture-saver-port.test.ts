// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NativePictureSaver, WebPictureSaver } from './picture-saver-port';

const answer = (type: string, status = 200) =>
  vi.fn(
    async () =>
      ({
        ok: status < 400,
        status,
        blob: async () => new Blob(['x'], { type }),
      }) as Response,
  );

describe('WebPictureSaver', () => {
  it('downloads a fetched picture under its name with the extension of its type', async () => {
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    URL.createObjectURL = vi.fn(() => 'blob:1');
    URL.revokeObjectURL = vi.fn();
    const fetcher = answer('image/jpeg');
    await new WebPictureSaver(document, fetcher, {}).save({ name: 'a-1', source: '/p/1.jpg' });
    expect(fetcher).toHaveBeenCalledWith('/p/1.jpg');
    expect(clicked).toEqual(['a-1.jpg']);
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });

  it.each([
    ['an error page', '/p/1.jpg', answer('image/png', 404)],
    ['a non-picture', '/p/1.jpg', answer('text/html')],
    ['a non-web address', 'javascript:alert(1)', answer('image/png')],
    ['another origin by a protocol-relative path', '//evil.example/p.png', answer('image/png')],
  ])('refuses %s', async (_what, source, fetcher) => {
    const saver = new WebPictureSaver(document, fetcher, {});
    await expect(saver.save({ name: 'a', source })).rejects.toThrow();
  });

  it('shares files only where the browser can', async () => {
    const png = new Blob(['x'], { type: 'image/png' });
    expect(await new WebPictureSaver(document, fetch, {}).share({ name: 'p', source: png })).toBe(
      'unavailable',
    );
    const share = vi.fn(async () => {});
    const saver = new WebPictureSaver(document, fetch, { share, canShare: () => true });
    expect(await saver.share({ name: 'p', source: png }, 'text')).toBe('shared');
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.files?.[0].name).toBe('p.png');
    share.mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    expect(await saver.share({ name: 'p', source: png })).toBe('cancelled');
  });
});

describe('NativePictureSaver', () => {
  it('saves into the app album, made once when missing', async () => {
    const albums: { identifier: string; name: string }[] = [];
    const media = {
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        albums.push({ identifier: 'album-1', name });
      }),
      savePhoto: vi.fn(async () => ({})),
    };
    const saver = new NativePictureSaver(media, answer('image/png'));
    await saver.save({ name: 'a-1', source: 'https://p/1.png' });
    await saver.save({ name: 'a-2', source: 'https://p/2.png' });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ albumIdentifier: 'album-1', fileName: 'a-2' }),
    );
    const path = (media.savePhoto.mock.calls[0] as unknown as [{ path: string }])[0].path;
    expect(path.startsWith('data:image/png;base64,')).toBe(true);
  });
});
