/** The outcome of every fallible asynchronous operation; expected failures travel as `Err`, never thrown. */
export interface Ok<T> {
  readonly kind: 'ok';
  readonly value: T;
  toString(): string;
}

export interface Err<T> {
  readonly kind: 'error';
  readonly error: Failure;
  /** Phantom member so `Err<A>` and `Err<B>` stay distinct types. */
  readonly _value?: T;
  toString(): string;
}

export type Result<T> = Ok<T> | Err<T>;

/** Anything carrying a user-showable or diagnostic message text. */
export interface Failure {
  readonly message: string;
  /**
   * The message is written for the promoter (the server's own "message", a Chinese notice of
   * the client), not a fallback text meant for the logs.
   */
  readonly forPromoter?: boolean;
}

function describe(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString) return custom.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value's type as the text form names it; an error carries no value to name. */
function typeNameOf(value: unknown): string {
  if (value === undefined) return 'void';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') {
    return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
  }
  return typeof value;
}

export const Result = {
  ok<T>(value: T): Ok<T> {
    return {
      kind: 'ok',
      value,
      toString: () => `Result<${typeNameOf(value)}>.ok(${describe(value)})`,
    };
  },
  error<T = never>(error: Failure): Err<T> {
    return {
      kind: 'error',
      error,
      toString: () => `Result<unknown>.error(${describe(error)})`,
    };
  },
  /** The value passed through `f`; a failure stays as it is. */
  map<T, U>(r: Result<T>, f: (value: T) => U): Result<U> {
    return r.kind === 'ok' ? Result.ok(f(r.value)) : Result.error(r.error);
  },
  isOk<T>(r: Result<T> | null | undefined): r is Ok<T> {
    return r?.kind === 'ok';
  },
  isError<T>(r: Result<T> | null | undefined): r is Err<T> {
    return r?.kind === 'error';
  },
};

/** A failure with just a message; `message` is exactly the text, no class-name prefix. */
export class AppFailure extends Error implements Failure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppFailure';
  }
  override toString(): string {
    return this.message;
  }
}

/** A failed HTTP exchange: non-200, refused envelope, or a mapped transport problem. */
export class HttpFailure extends AppFailure {
  readonly forPromoter: boolean;

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown; forPromoter?: boolean },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
    this.forPromoter = options?.forPromoter ?? false;
  }
}

/** Turns anything caught into a Failure without losing its text. */
export function toFailure(e: unknown): Failure {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && typeof (e as Failure).message === 'string') return e as Failure;
  return new AppFailure(String(e));
}
