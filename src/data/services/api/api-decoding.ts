import { type HttpResponse, MalformedBodyFailure } from '@/data/services/api/http/api-http';
import { HttpFailure, Result } from '@/utils/result';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The deepest nesting of arrays and objects an answer may have. Real answers stay under ten
 * levels; much deeper ones overflow the stack when a value is turned back into text.
 */
export const MAX_JSON_DEPTH = 64;

// Counts brackets outside strings without recursion, so no text can exhaust the stack here.
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** JSON text into a value; text that is not JSON, or nests too deep, is a malformed body. */
export function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new MalformedBodyFailure(`invalid JSON: nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new MalformedBodyFailure(`invalid JSON: ${e instanceof Error ? e.message : String(e)}`, {
      cause: e,
    });
  }
}

/** JSON text that holds an object, as that object; any other text (not JSON, too deep) is null. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The text form of any JSON value, as messages and ids are shown. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of a JSON value; absent or null gives `fallback`. */
export function jsonTextOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

function isOkCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** The envelope's "message", or `fallback` where there is no envelope or no message. */
export function envelopeMessage(envelope: JsonObject | null, fallback: string): string {
  return jsonTextOr(envelope?.['message'], fallback);
}

/**
 * Order A: an envelope object with status 200 and code 0 yields its "data" (any shape: the
 * client judges it); everything else fails with the server's message or the fallback text.
 * A body that is not JSON is a failure of the call and is thrown as `MalformedBodyFailure`.
 */
export function decodeOrderA(response: HttpResponse, fallback: string): Result<unknown> {
  const envelope = decodeEnvelope(response.bodyText);
  if (envelope && isOkEnvelope(envelope, response.status)) return Result.ok(envelope['data']);
  return Result.error(refusalOf(envelope, fallback, response.status));
}

/** The failure of a refused envelope: its own "message" when it has one, else `fallback`. */
function refusalOf(envelope: JsonObject | null, fallback: string, status: number): HttpFailure {
  const message = envelope?.['message'];
  const forPromoter = message !== undefined && message !== null;
  return new HttpFailure(envelopeMessage(envelope, fallback), status, { forPromoter });
}

/** Order A whose "data" must be an object; any other "data" fails with `invalidData`. */
export function decodeOrderAObject(
  response: HttpResponse,
  fallback: string,
  invalidData: string,
): Result<JsonObject> {
  const decoded = decodeOrderA(response, fallback);
  if (decoded.kind === 'error') return Result.error(decoded.error);
  return isJsonObject(decoded.value)
    ? Result.ok(decoded.value)
    : Result.error(new HttpFailure(invalidData, response.status));
}

/** An empty body, or JSON that is not an object, gives no envelope; other text must parse. */
export function decodeEnvelope(bodyText: string): JsonObject | null {
  if (bodyText === '') return null;
  const value = parseJson(bodyText);
  return isJsonObject(value) ? value : null;
}

// A refusal may come with status 200 and a non-zero code, or with code 0 on another status.
export function isOkEnvelope(envelope: JsonObject, status: number): boolean {
  return status === 200 && isOkCode(envelope['code']);
}

export interface OrderBTexts {
  /** Names the operation in a non-200 failure: prefix + status + ": " + body. */
  httpPrefix?: string;
  /** Replaces the prefix form entirely (the goods client's friendly texts). */
  httpText?: (status: number, body: string) => string;
  invalidResponse: string;
  fallback: string;
  /** When given, a "data" that is not an object fails with this text; else any "data" passes. */
  missingData?: string;
}

/** Order B: status first, then the JSON object, then "code", then "data". */
export function decodeOrderB(
  response: HttpResponse,
  texts: OrderBTexts & { missingData: string },
): Result<JsonObject>;
export function decodeOrderB(response: HttpResponse, texts: OrderBTexts): Result<unknown>;
export function decodeOrderB(response: HttpResponse, texts: OrderBTexts): Result<unknown> {
  const { status, bodyText } = response;
  if (status !== 200) {
    if (texts.httpText) {
      const text = texts.httpText(status, bodyText);
      return Result.error(new HttpFailure(text, status, { forPromoter: true }));
    }
    const message = `${texts.httpPrefix ?? 'http '}${status}: ${bodyText}`;
    return Result.error(new HttpFailure(message, status));
  }
  return decodeOrderBBody(parseJson(bodyText), texts);
}

/** Order B's steps after the status, for a 200 answer whose body is already parsed. */
export function decodeOrderBBody(object: unknown, texts: OrderBTexts): Result<unknown> {
  const status = 200;
  if (!isJsonObject(object)) return Result.error(new HttpFailure(texts.invalidResponse, status));
  if (!isOkCode(object['code'])) return Result.error(refusalOf(object, texts.fallback, status));
  const data = object['data'];
  if (texts.missingData !== undefined && !isJsonObject(data)) {
    return Result.error(new HttpFailure(texts.missingData, status));
  }
  return Result.ok(data);
}
