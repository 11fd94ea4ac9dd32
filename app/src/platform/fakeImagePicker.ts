import type { ImagePicker, ImageSizeLimit, ImageSource, PickedImage } from './types';

/** Hands out scripted photos instead of opening the camera or the gallery, and records every request. */
export class FakeImagePicker implements ImagePicker {
  /** The source, quality and size limit of every request, in call order. */
  readonly calls: { source: ImageSource; quality: number; sizeLimit?: ImageSizeLimit }[] = [];
  /** What the next requests yield: a photo, none (cancelled) or an error to throw; the last one stays. */
  private _results: (PickedImage | null | Error)[] = [null];
  /** While set, requests wait until `release` is called. */
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  willPick(...results: (PickedImage | null | Error)[]): this {
    this._results = results.length > 0 ? results : [null];
    return this;
  }

  /** Holds the next requests until `release`, so a test can look at the screen while the picker is open. */
  hold(): this {
    this._gate = new Promise((resolve) => (this._open = resolve));
    return this;
  }

  release(): void {
    this._open?.();
    this._gate = null;
    this._open = null;
  }

  /** A photo named `name` holding `bytes` (by default the first bytes of a JPEG). */
  static photo(name: string, bytes: Uint8Array = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])): PickedImage {
    return { name, bytes };
  }

  reset(): void {
    this.calls.length = 0;
    this._results = [null];
    this.release();
  }

  async pickImage(source: ImageSource, quality: number, sizeLimit?: ImageSizeLimit): Promise<PickedImage | null> {
    this.calls.push(sizeLimit ? { source, quality, sizeLimit } : { source, quality });
    if (this._gate) await this._gate;
    const next = this._results.length > 1 ? this._results.shift()! : this._results[0]!;
    if (next instanceof Error) throw next;
    return next;
  }
}
