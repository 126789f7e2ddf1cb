import { describe, expect, it, vi } from 'vitest';
import { lazyModule, loadOnce } from './lazy-module';

describe('lazyModule', () => {
  it('shares one fetch, keeps what came, and forgets a failed fetch so the next ask tries again', async () => {
    const fetch = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const module = lazyModule(fetch);
    expect(module.current).toBeNull();

    const [a, b] = [module.load(), module.load()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(module.current).toBeNull();

    expect(await module.load()).toEqual({ n: 1 });
    expect(module.current).toEqual({ n: 1 });
    await module.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('loadOnce', () => {
  it('loads once for every caller and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk lost');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
