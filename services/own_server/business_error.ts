/** Answer codes of the envelope; every answer is HTTP 200 and only `code` tells success from refusal. */
export const AnswerCode = {
  success: 1,
  failure: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  internal: 500,
} as const;

/** A refusal that the client shows as a toast: it becomes the envelope {code, message}. */
export class BusinessError extends Error {
  constructor(
    message: string,
    readonly code: number = AnswerCode.failure,
  ) {
    super(message);
    this.name = 'BusinessError';
  }

  static badParam(detail: string): BusinessError {
    return new BusinessError(`参数错误: ${detail}`, AnswerCode.badRequest);
  }
}
