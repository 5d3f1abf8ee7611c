/**
 * How a request failed, so callers can tell a dead network from a refusal or a slow server:
 * `body` is an answer that is not JSON, `bad-data` JSON that is not the record asked for.
 */
export type ApiFailureKind = 'network' | 'status' | 'timeout' | 'cancelled' | 'body' | 'bad-data';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** The HTTP status, for `status` failures. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
