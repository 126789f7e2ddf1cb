import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import { ClipboardGuard } from './clipboard-guard';
import { Logger } from '@/utils/logger';
import { AppFailure, Result, toFailure } from '@/utils/result';

/** Turns a pasted text into the promoter's link (the links repository). */
export interface PromoLinkParser {
  parseAndPromote(content: string): Promise<Result<ParsedPromoteResult>>;
}

export interface TextClipboard {
  /** Null when the clipboard holds no text. */
  readText(): Promise<string | null>;
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
}

const EMPTY_CONTENT = '内容为空';

/** The clipboard as the promotion flows see it: read, recognise, and copy a promotion text. */
export class ParseClipboardUseCase {
  private readonly _log = Logger.named('ParseClipboardUseCase');

  constructor(
    private readonly _links: PromoLinkParser,
    private readonly _clipboard: TextClipboard,
    private readonly _ownCopies: ClipboardGuard = new ClipboardGuard(),
  ) {}

  /** A text the app itself copied last: never offered back as a recognised link. */
  isOwnCopy(text: string): Promise<boolean> {
    return this._ownCopies.isOwn(text);
  }

  /** The clipboard's text trimmed; null when there is none or it cannot be read. */
  async readClipboard(): Promise<string | null> {
    try {
      const text = await this._clipboard.readText();
      return typeof text === 'string' ? text.trim() : null;
    } catch (error) {
      this._log.warning('Failed to read clipboard', error);
      return null;
    }
  }

  parseAndPromote(text: string): Promise<Result<ParsedPromoteResult>> {
    if (text === '') return Promise.resolve(Result.error(new AppFailure(EMPTY_CONTENT)));
    return this._links.parseAndPromote(text);
  }

  async copyToClipboard(text: string): Promise<Result<void>> {
    try {
      await this._clipboard.writeText(text);
    } catch (error) {
      this._log.severe('Failed to copy to clipboard', error);
      return Result.error(toFailure(error));
    }
    // Our own copy must not come back as a "recognised link" on the home tab.
    this._ownCopies.mark(text);
    this._log.info(`Copied promotion text (${text.length} characters)`);
    return Result.ok(undefined);
  }
}
