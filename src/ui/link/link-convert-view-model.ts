import { EMPTY_PROMOTE_RESULT } from '@/data/repositories/links/links-repository';
import { type ParsedPromoteResult } from '@/domain/models/promo-link';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import type { ParseClipboardUseCase } from '@/domain/use_cases/parse-clipboard-use-case';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0, Command1 } from '@/utils/command';
import { type Failure, HttpFailure, Result } from '@/utils/result';

type ConvertUseCase = Pick<
  ParseClipboardUseCase,
  'readClipboard' | 'parseAndPromote' | 'copyToClipboard'
>;

/** The conversion page: one pasted text in, the recognised goods and the promoter's link out. */
export class LinkConvertViewModel extends ChangeNotifier {
  private _lastError: Failure | null = null;
  private _input = '';
  // Runs started so far, and how many of them a clear() has wiped (also one still under way).
  private _runs = 0;
  private _clearedRuns = 0;
  readonly convert: Command1<ParsedPromoteResult, string>;
  readonly copyResult: Command1<void, string>;
  /** "粘贴": the clipboard's text, read only on the promoter's tap; null when it holds none. */
  readonly paste: Command0<string | null>;

  constructor(private readonly _useCase: ConvertUseCase) {
    super();
    this.convert = new Command1((text) => this._convert(text));
    this.copyResult = new Command1((text) => this._useCase.copyToClipboard(text));
    this.paste = new Command0(async () => Result.ok(await this._useCase.readClipboard()));
    this.convert.addListener(this._relay);
    this.copyResult.addListener(this._relay);
  }

  private readonly _relay = () => this.notifyListeners();

  get result(): ParsedPromoteResult | null {
    const r = this.convert.result;
    return r?.kind === 'ok' && !this._wiped ? r.value : null;
  }

  get converting(): boolean {
    return this.convert.running;
  }

  get error(): Failure | null {
    return this.convert.result?.kind === 'error' && !this._wiped ? this._lastError : null;
  }

  /** The promoter emptied the page after this run began: its outcome is for a text now gone. */
  private get _wiped(): boolean {
    return this._clearedRuns >= this._runs;
  }

  get input(): string {
    return this._input;
  }

  /** The field's text lives in the screen; every edit passes through here. */
  setInput(text: string): void {
    this._input = text;
    this.notifyListeners();
  }

  /** Back to the empty page: no result, no error. */
  clear(): void {
    this._lastError = null;
    this._clearedRuns = this._runs;
    if (this.convert.result) this.convert.clearResult();
    if (this.copyResult.result) this.copyResult.clearResult();
    this.notifyListeners();
  }

  private async _convert(text: string): Promise<Result<ParsedPromoteResult>> {
    this._runs++;
    const result = await this._useCase.parseAndPromote(text);
    this._lastError = result.kind === 'error' ? result.error : null;
    return result;
  }

  override dispose(): void {
    this.convert.removeListener(this._relay);
    this.copyResult.removeListener(this._relay);
    this.convert.dispose();
    this.copyResult.dispose();
    this.paste.dispose();
    super.dispose();
  }
}

/**
 * The toast for a failed conversion. The backend's own refusals (a text it could not recognise,
 * an item it cannot convert) and a lost network are shown as they came; neither is the link's fault.
 */
export function convertFailureText(error: Failure): string {
  const text = error.message;
  if (text.includes(EMPTY_PROMOTE_RESULT)) return '转链结果为空';
  if (error instanceof PromoLinkFailure) return text;
  // The session ran out on the server: pointing at the link would send the promoter astray.
  if (error instanceof HttpFailure && error.status === 401) return '登录已失效，请重新登录';
  if (text.includes('无法识别') || text.includes('无法转链')) return text;
  if (text.includes('商品详情获取失败')) return '商品详情获取失败';
  return '转链失败，请检查链接或口令';
}
