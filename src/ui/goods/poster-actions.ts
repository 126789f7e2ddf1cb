import type { PictureSaverPort } from '@/data/services/platform/picture-saver-port';
import { Command0 } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { Result } from '@/utils/result';

const log = Logger.named('PosterView');

/**
 * What the poster view does with its picture: keep it ("保存海报") or hand it on ("分享"); each
 * says how it went, and one runs at a time.
 */
export class PosterActions {
  readonly save: Command0<void>;
  readonly share: Command0<void>;

  constructor(
    saver: PictureSaverPort,
    picture: { name: string; source: Blob },
    shareText: string,
    toast: (text: string) => void,
  ) {
    this.save = new Command0(async () => {
      if (this.share.running) return Result.ok(undefined);
      try {
        await saver.save(picture);
        toast('海报已保存');
      } catch (error) {
        log.fine(`Failed to save poster: ${String(error)}`);
        toast('海报保存失败，请稍后重试');
      }
      return Result.ok(undefined);
    });
    this.share = new Command0(async () => {
      if (this.save.running) return Result.ok(undefined);
      try {
        const outcome = await saver.share(picture, shareText);
        if (outcome === 'unavailable') toast('当前环境无法直接分享图片，请保存海报后分享');
      } catch (error) {
        log.fine(`Failed to share poster: ${String(error)}`);
        toast('分享失败，请稍后重试');
      }
      return Result.ok(undefined);
    });
  }
}
