/** A failure the API answers with its own status; the name travels in the error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    name: string,
    message: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** A malformed request: nothing was changed. */
export class BadRequestError extends HttpError {
  constructor(message: string) {
    super(400, 'BadRequestError', message);
  }
}

export class ForbiddenError extends HttpError {
  constructor(message: string) {
    super(403, 'ForbiddenError', message);
  }
}

export class NotFoundError extends HttpError {
  constructor(message: string) {
    super(404, 'NotFoundError', message);
  }
}

/** The host could not store what the request asked for (a full disk, a file where none belongs). */
export class StorageError extends HttpError {
  constructor(message: string) {
    super(500, 'StorageError', message);
  }
}

export class PayloadTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, 'PayloadTooLargeError', `the request body is over ${limit} bytes`);
  }
}
