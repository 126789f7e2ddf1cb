import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

/** Numeric error codes of the envelope; the HTTP status travels beside them. */
export const ErrorCode = {
  badRequest: 40000,
  codeInvalid: 40001,
  codeExpired: 40002,
  codeLocked: 40003,
  unrecognised: 42200,
  unauthorized: 40100,
  forbidden: 40300,
  passwordChangeRequired: 40310,
  notFound: 40400,
  methodNotAllowed: 40500,
  requestTimeout: 40800,
  conflict: 40900,
  payloadTooLarge: 41300,
  uriTooLong: 41400,
  unsupportedMedia: 41500,
  tooManyRequests: 42900,
  headersTooLarge: 43100,
  internal: 50000,
  unavailable: 50300,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: 'ok', data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** Thrown from handlers for every expected refusal; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
    /** What the caller needs to act on the refusal, where there is anything. */
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message: string, code: number = ErrorCode.badRequest): ApiError {
    return new ApiError(400, code, message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, ErrorCode.notFound, message);
  }

  static unauthorized(message = '请先登录'): ApiError {
    return new ApiError(401, ErrorCode.unauthorized, message);
  }
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: number,
  message: string,
  data: unknown = null,
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ ...failure(code, message), data });
}

const fieldNames: Record<string, string> = {
  mobile: '手机号',
  code: '验证码',
  scene: '验证场景',
  nickname: '昵称',
  email: '邮箱',
  content: '内容',
  platform: '平台',
  item_id: '商品ID',
  itemId: '商品ID',
  channel: '频道',
  channel_index: '频道序号',
  category: '榜单分类',
  board: '榜单',
  earn_type: '收益类型',
  page: '页码',
  page_size: '每页数量',
  keyword: '关键词',
  status: '状态',
  personalized: '个性化推荐',
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function fieldOf(issue: ValidationIssue): string {
  const missing = (issue.params as { missingProperty?: string }).missingProperty;
  if (missing) return missing;
  // An item of a list is named by its list: "ids/0" is a fault of "ids".
  const path = issue.instancePath.split('/').filter((s) => s !== '' && !/^[0-9]+$/.test(s));
  return path[path.length - 1] ?? '';
}

/** A short Chinese sentence for the first schema violation; the schema keyword picks the wording. */
function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数有误';
  const field = fieldOf(issue);
  const label = fieldNames[field] ?? (field || '请求');
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${label}`;
    case 'type':
      return `${label}格式不正确`;
    case 'maxLength':
    case 'minLength':
      return `${label}长度不正确`;
    case 'enum':
      return `${label}取值不正确`;
    default:
      return `${label}格式不正确`;
  }
}

/**
 * A route's own wording for refused fields (route option `schemaErrorFormatter`): any violation
 * of a listed field answers its text; other fields get the usual sentence.
 */
export function refusalTexts(texts: Record<string, string>) {
  return (issues: ValidationIssue[]): ApiError => {
    const field = issues[0] ? fieldOf(issues[0]) : '';
    return ApiError.badRequest(texts[field] ?? validationMessage(issues));
  };
}

const statusCodes: Record<number, [number, string]> = {
  400: [ErrorCode.badRequest, '请求格式不正确'],
  401: [ErrorCode.unauthorized, '请先登录'],
  403: [ErrorCode.forbidden, '无权访问'],
  404: [ErrorCode.notFound, '接口不存在'],
  405: [ErrorCode.methodNotAllowed, '不支持的请求方法'],
  413: [ErrorCode.payloadTooLarge, '请求内容过大'],
  415: [ErrorCode.unsupportedMedia, '不支持的内容类型'],
  429: [ErrorCode.tooManyRequests, '请求过于频繁，请稍后再试'],
};

/**
 * Errors the router raises before any route or hook runs (an address with broken percent escapes,
 * a path segment over the length limit); without this they leave in the framework's own shape.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void sendError(reply, 414, ErrorCode.uriTooLong, '请求地址过长');
  } else if (error.code === 'FST_ERR_BAD_URL') {
    void sendError(reply, 400, ErrorCode.badRequest, '请求地址格式不正确');
  } else {
    void sendError(reply, 500, ErrorCode.internal, '服务器开小差了，请稍后重试');
  }
}

/** Every failure leaves as an envelope: no stack traces, no framework wording. */
export function installErrorHandler(
  app: FastifyInstance,
  /** Turns another layer's expected failure into a refusal; null for anything else. */
  refusalOf: (error: unknown, request: FastifyRequest) => ApiError | null = () => null,
): void {
  app.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    const refusal = thrown instanceof ApiError ? thrown : refusalOf(thrown, request);
    if (refusal) {
      return sendError(reply, refusal.httpStatus, refusal.code, refusal.message, refusal.data);
    }
    const error = thrown as FastifyError;
    if (error.validation) {
      return sendError(reply, 400, ErrorCode.badRequest, validationMessage(error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [code, message] = statusCodes[status] ?? [ErrorCode.badRequest, '请求格式不正确'];
      return sendError(reply, status, code, message);
    }
    // The trace goes to the server console only; the caller gets a plain sentence.
    console.error(`[error] ${request.method} ${request.url.split('?')[0]}`, error);
    return sendError(reply, 500, ErrorCode.internal, '服务器开小差了，请稍后重试');
  });
}
