/** Fakes of the share sheet and the clipboard, for tests: they record what they were given. */
import type { Clipboard, ShareSheet } from './types';

/** Records the texts offered; like the real sheet, an empty text is not offered at all. */
export class FakeShareSheet implements ShareSheet {
  /** Every call, the empty ones included. */
  readonly calls: string[] = [];
  /** The texts that opened the sheet. */
  readonly shown: string[] = [];
  /** Makes the next calls fail with this error (until set back to none). */
  error: Error | null = null;

  async shareText(text: string): Promise<void> {
    this.calls.push(text);
    if (this.error) throw this.error;
    if (text !== '') this.shown.push(text);
  }

  reset(): void {
    this.calls.length = 0;
    this.shown.length = 0;
    this.error = null;
  }
}

/** Keeps the last text in memory. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  /** Makes the next writes fail with this error (until set back to none). */
  error: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.writes.push(text);
    this.text = text;
  }

  reset(): void {
    this.text = null;
    this.writes.length = 0;
    this.error = null;
  }
}
