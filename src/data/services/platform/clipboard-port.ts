import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Logger } from '@/utils/logger';

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text, or null when it holds none or reading was refused. Never rejects. */
  readText(): Promise<string | null>;
  /** Rejects when the platform refuses the write, so callers can report it. */
  writeText(text: string): Promise<void>;
}

type ClipboardBackend = Pick<typeof Clipboard, 'read' | 'write'>;

export class CapacitorClipboardPort implements ClipboardPort {
  private readonly _log = Logger.named('ClipboardPort');

  constructor(
    private readonly _backend: ClipboardBackend = Clipboard,
    private readonly _native: boolean = Capacitor.isNativePlatform(),
  ) {}

  async readText(): Promise<string | null> {
    try {
      if (!this._native) {
        // The plugin's web read returns the first clipboard type, which is HTML markup after
        // copying rich text; the plain-text read is what the user sees as the copied text.
        const text = await navigator.clipboard.readText();
        return typeof text === 'string' ? text : null;
      }
      const { value, type } = await this._backend.read();
      // Pictures come back as data URLs; they are not text the user copied.
      if (typeof value !== 'string' || (type && !type.startsWith('text/'))) return null;
      return value;
    } catch (error) {
      // Refused permission, no focus or no clipboard at all: read as an empty clipboard.
      this._log.fine('clipboard read refused', error);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await this._backend.write({ string: text });
  }
}
