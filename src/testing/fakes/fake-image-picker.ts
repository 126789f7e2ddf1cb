import type {
  ImagePickerPort,
  ImageSource,
  PickedImage,
} from '@/data/services/platform/image-picker-port';

/** Hands out the queued pictures in order; an empty queue acts like a cancelled picker. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImageSource[] = [];
  private readonly _queue: (PickedImage | null)[] = [];

  enqueue(...images: (PickedImage | null)[]): this {
    this._queue.push(...images);
    return this;
  }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this._queue.shift() ?? null;
  }
}
