import type {
  PictureSaverPort,
  PictureShareOutcome,
  PictureToSave,
} from '@/data/services/platform/picture-saver-port';

/** Records what was saved or shared; `failing` lists sources (addresses) whose save rejects. */
export class FakePictureSaver implements PictureSaverPort {
  readonly saved: PictureToSave[] = [];
  readonly shared: { picture: PictureToSave; text?: string }[] = [];
  failing = new Set<string>();
  shareOutcome: PictureShareOutcome = 'shared';

  async save(picture: PictureToSave): Promise<void> {
    if (typeof picture.source === 'string' && this.failing.has(picture.source))
      throw new Error(`picture http 404`);
    this.saved.push(picture);
  }

  async share(picture: PictureToSave, text?: string): Promise<PictureShareOutcome> {
    if (this.shareOutcome === 'shared') this.shared.push({ picture, text });
    return this.shareOutcome;
  }
}
