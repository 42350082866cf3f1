// A request that brought no usable answer: either the server failed (an HTTP 5xx without an answer
// of its own, or a body that is not JSON) or nothing came back at all (no network, time limit).
// The user is told which, so that a broken server is not blamed on the phone's network.

export const SERVER_ERROR_TEXT = '服务器错误，请稍后重试';
export const NETWORK_UNAVAILABLE_TEXT = '网络不可用';

export class ServerError extends Error {
  /** The HTTP status of the answer. */
  readonly status: number;
  constructor(status: number) {
    super(`server error ${status}`);
    this.name = 'ServerError';
    this.status = status;
  }
}

export function isServerError(error: unknown): error is ServerError {
  return error instanceof ServerError;
}

/** What to tell the user of a failed request: a server error as such, anything else as `networkText`. */
export function failureText(error: unknown, networkText: string = NETWORK_UNAVAILABLE_TEXT): string {
  return isServerError(error) ? SERVER_ERROR_TEXT : networkText;
}
