import type { FilePicker, PickedAudioFile, PickedFile } from './types';

/** Hands out scripted picks instead of opening a picker, and records what each pick was limited to. */
export class FakeFilePicker implements FilePicker {
  /** The extensions of every pick, in call order. */
  readonly calls: (readonly string[])[] = [];
  /** What the next picks yield: a file, none (cancelled) or an error to throw. Used in turn; the last one stays. */
  private _results: (PickedFile | null | Error)[] = [null];

  /** The picks to come, in order; the last keeps answering once the others are used. */
  willPick(...results: (PickedFile | null | Error)[]): this {
    this._results = results.length > 0 ? results : [null];
    return this;
  }

  /** A picked file named `name` holding `content` (a text, written as UTF-8, or bytes). */
  static file(name: string, content: string | Uint8Array = 'content'): PickedFile {
    return { name, bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content };
  }

  /** What the next audio picks yield, in turn (the last one stays): a file, none (cancelled) or an error. */
  private _audioResults: (PickedAudioFile | null | Error)[] = [null];

  willPickAudio(...results: (PickedAudioFile | null | Error)[]): this {
    this._audioResults = results.length > 0 ? results : [null];
    return this;
  }

  /** A picked audio file named `name` holding `content`. */
  static audio(name: string, content: string | Uint8Array = 'audio'): PickedAudioFile {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    return { name, file: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
  }

  async pickAudio(): Promise<PickedAudioFile | null> {
    this.calls.push(['audio/*']);
    const next = this._audioResults.length > 1 ? this._audioResults.shift()! : this._audioResults[0]!;
    if (next instanceof Error) throw next;
    return next;
  }

  reset(): void {
    this._audioResults = [null];
    this.calls.length = 0;
    this._results = [null];
    this._manyResults = [[]];
  }

  /** What the next multi-file picks yield, in turn (the last one stays): the files, or an error to throw. */
  private _manyResults: (PickedFile[] | Error)[] = [[]];

  willPickMany(...results: (PickedFile[] | Error)[]): this {
    this._manyResults = results.length > 0 ? results : [[]];
    return this;
  }

  async pickMany(extensions: readonly string[]): Promise<PickedFile[]> {
    this.calls.push([...extensions]);
    const next = this._manyResults.length > 1 ? this._manyResults.shift()! : this._manyResults[0]!;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickOne(extensions: readonly string[]): Promise<PickedFile | null> {
    this.calls.push([...extensions]);
    const next = this._results.length > 1 ? this._results.shift()! : this._results[0]!;
    if (next instanceof Error) throw next;
    return next;
  }
}
