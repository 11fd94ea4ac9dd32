import type { ImagePicker, ImageSource, PickedImage } from './types';

/** Hands out scripted photos instead of opening the camera or the gallery, and records every request. */
export class FakeImagePicker implements ImagePicker {
  /** The source and quality of every request, in call order. */
  readonly calls: { source: ImageSource; quality: number }[] = [];
  /** What the next requests yield: a photo, none (cancelled) or an error to throw; the last one stays. */
  private _results: (PickedImage | null | Error)[] = [null];

  willPick(...results: (PickedImage | null | Error)[]): this {
    this._results = results.length > 0 ? results : [null];
    return this;
  }

  /** A photo named `name` holding `bytes` (by default the first bytes of a JPEG). */
  static photo(name: string, bytes: Uint8Array = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])): PickedImage {
    return { name, bytes };
  }

  reset(): void {
    this.calls.length = 0;
    this._results = [null];
  }

  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.calls.push({ source, quality });
    const next = this._results.length > 1 ? this._results.shift()! : this._results[0]!;
    if (next instanceof Error) throw next;
    return next;
  }
}
