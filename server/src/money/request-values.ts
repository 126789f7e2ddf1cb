/*
 * Checks raw request values and narrows them to the types the handlers use. A bad value ends in a
 * bad-request error whose message starts with the field's label.
 */
import { ApiError } from '../envelope';
import type { Paging } from './earnings-queries';

export type Query = Record<string, unknown>;

const MAX_PAGE_SIZE = 100;

/**
 * Accepts digits only, so "-1", "1.5" and "1e3" fail on format, while "0" passes the format and
 * fails the range. Leading zeros are allowed: "007" gives 7.
 */
function positiveInt(value: unknown, label: string, max: number): number {
  if (typeof value !== 'string' || !/^[0-9]{1,6}$/.test(value))
    throw ApiError.badRequest(`${label}格式不正确`);
  const n = Number(value);
  if (n < 1 || n > max) throw ApiError.badRequest(`${label}超出范围`);
  return n;
}

/** Lists answer in full unless a page is asked for; the client pages the full list itself. */
export function pagingOf(query: Query): Paging | null {
  if (query.page === undefined && query.page_size === undefined) return null;
  return {
    page: query.page === undefined ? 1 : positiveInt(query.page, '页码', 999999),
    pageSize:
      query.page_size === undefined ? 10 : positiveInt(query.page_size, '每页数量', MAX_PAGE_SIZE),
  };
}

export function optionalEnum<T extends string>(
  query: Query,
  key: string,
  allowed: readonly T[],
  label: string,
): T | undefined {
  const value = query[key];
  // An empty value counts as no filter, so "?status=" lists everything.
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw ApiError.badRequest(`${label}取值不正确`);
  }
  return value as T;
}

export function bodyObject(body: unknown): Record<string, unknown> {
  // Null and arrays also have typeof "object", hence the extra tests. The fields stay unknown, and
  // the caller must check each one.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw ApiError.badRequest('请求格式不正确');
  }
  return body as Record<string, unknown>;
}
