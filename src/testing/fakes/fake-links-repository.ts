import type { LinksRepository } from '@/data/repositories/links/links-repository';
import {
  normalizeEarnType,
  type ParsedPromoteResult,
  promoCacheKey,
  type PromoLink,
} from '@/domain/models/promo-link';
import { AppFailure, Result } from '@/utils/result';

type Links = Pick<LinksRepository, 'parseAndPromote' | 'promote' | 'peek' | 'remember'>;

/**
 * Links without a backend: records every call and answers with the next scripted outcome
 * (or `parseResult` once the script runs out). With `hold` set, a parse waits for `release`.
 * Promotion links are kept once given, as the repository keeps them: `promoteCalls` lists the
 * requests its cache could not serve, as "platform/itemId/earnType".
 */
export class FakeLinksRepository implements Links {
  readonly parseCalls: string[] = [];
  readonly promoteCalls: string[] = [];
  parseAnswers: Result<ParsedPromoteResult>[] = [];
  parseResult: Result<ParsedPromoteResult> = Result.error(new AppFailure('no parse answer set'));
  promoteAnswer: (earnType: string) => Result<PromoLink> | Promise<Result<PromoLink>> = () =>
    Result.error(new AppFailure('no promote answer set'));
  private readonly _links = new Map<string, PromoLink>();
  hold = false;
  private _held: Array<(r: Result<ParsedPromoteResult>) => void> = [];

  parseAndPromote(content: string): Promise<Result<ParsedPromoteResult>> {
    this.parseCalls.push(content);
    const answer = this.parseAnswers.shift() ?? this.parseResult;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this._held.push(resolve));
  }

  /** Answers the oldest held parse. */
  release(answer: Result<ParsedPromoteResult>): void {
    this._held.shift()?.(answer);
  }

  async promote(platform: string, itemId: string, earnType: string): Promise<Result<PromoLink>> {
    const type = normalizeEarnType(earnType);
    const key = promoCacheKey(platform, itemId, type);
    const kept = this._links.get(key);
    if (kept) return Result.ok(kept);
    this.promoteCalls.push(key);
    const answer = await this.promoteAnswer(type);
    if (answer.kind === 'ok') this._links.set(key, answer.value);
    return answer;
  }

  peek(platform: string, itemId: string, earnType: string): PromoLink | undefined {
    return this._links.get(promoCacheKey(platform, itemId, earnType));
  }

  remember(platform: string, itemId: string, earnType: string, link: PromoLink): void {
    this._links.set(promoCacheKey(platform, itemId, earnType), link);
  }
}
