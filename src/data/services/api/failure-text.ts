import { NetworkFailure, TimeoutFailure } from '@/data/services/api/http/api-http';
import type { Failure } from '@/utils/result';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/**
 * What a screen shows for a failure: the server's own message when it sent one, or a Chinese
 * notice of the client (`forPromoter`); the network notice when the request never got an answer;
 * else the screen's own Chinese `fallback`. A client's English fallback texts ("create withdrawal failed",
 * "invalid withdrawal") and the browser's ("Failed to fetch") are for logs only.
 */
export function failureText(failure: Failure, fallback: string): string {
  if (failure.forPromoter === true && failure.message.trim() !== '') return failure.message;
  if (failure instanceof NetworkFailure || failure instanceof TimeoutFailure)
    return NETWORK_FAILURE_TEXT;
  return fallback;
}
