import { Logger } from '@/utils/logger';
import { isNativePlatform, nativePorts } from './native-platform';
import type { ClipboardPort } from './port-types';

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
