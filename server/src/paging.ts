import { ApiError } from './envelope';
import { queryIntSchema } from './schemas';

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export interface PagingQuery {
  page?: string;
  page_size?: string;
}

/** Schema properties of the two paging values; the handler converts them with `pagingOf`. */
export const pagingProperties = { page: queryIntSchema, page_size: queryIntSchema } as const;

const DEFAULT_PAGE_SIZE = 10;

/** The page asked for (first page of ten unless told), refusing sizes over `maxSize`. */
export function pagingOf(query: PagingQuery, maxSize: number): Paging {
  const page = query.page === undefined ? 1 : Number(query.page);
  const size = query.page_size === undefined ? DEFAULT_PAGE_SIZE : Number(query.page_size);
  if (page < 1) throw ApiError.badRequest('页码应从1开始');
  if (size < 1 || size > maxSize) throw ApiError.badRequest(`每页数量应为1到${maxSize}`);
  return { page, size, offset: (page - 1) * size };
}

/** As `pagingOf`, but null when neither value is given: such lists answer in full. */
export function optionalPagingOf(query: PagingQuery, maxSize: number): Paging | null {
  if (query.page === undefined && query.page_size === undefined) return null;
  return pagingOf(query, maxSize);
}
