import { Logger } from '@/utils/logger';
import { isNativePlatform, nativePorts } from './native-platform';

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text, or null when it holds none or reading was refused. Never rejects. */
  readText(): Promise<string | null>;
  /** Rejects when the platform refuses the write, so callers can report it. */
  writeText(text: string): Promise<void>;
}

const log = Logger.named('ClipboardPort');

type TextClipboard = Pick<Clipboard, 'readText' | 'writeText'>;

/**
 * A browser's own clipboard. Its plain-text read is what the user sees as the copied text (the
 * first flavour of a rich copy is HTML markup).
 */
export class WebClipboardPort implements ClipboardPort {
  constructor(
    private readonly _clipboard: () => TextClipboard | undefined = () => navigator.clipboard,
  ) {}

  async readText(): Promise<string | null> {
    try {
      const text = await this._clipboard()?.readText();
      return typeof text === 'string' ? text : null;
    } catch (error) {
      // Refused permission, no focus or no clipboard at all: read as an empty clipboard.
      log.fine('clipboard read refused', error);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this._clipboard();
    if (typeof clipboard?.writeText !== 'function') throw new Error('no clipboard in this browser');
    await clipboard.writeText(text);
  }
}

export function createClipboardPort(): ClipboardPort {
  return isNativePlatform() ? new (nativePorts().CapacitorClipboardPort)() : new WebClipboardPort();
}
