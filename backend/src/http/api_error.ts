/** Field name to the Arabic texts explaining what is wrong with it, in the order found. */
export type FieldErrors = Record<string, string[]>;

/**
 * A refusal: an HTTP status and a JSON object with "message" (fit to show the user) and "code", plus "errors" for
 * invalid bodies and other keys where a refusal carries them ("ok": false for the attendance post).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { message: string; code: string } & Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
    this.name = 'ApiError';
  }
}

export function unauthenticated(): ApiError {
  return new ApiError(401, {
    message: 'انتهت الجلسة أو أن رمز الدخول غير صالح. يرجى تسجيل الدخول من جديد.',
    code: 'unauthenticated',
  });
}

export function notFound(message: string): ApiError {
  return new ApiError(404, { message, code: 'not_found' });
}

export function conflict(message: string, code: string): ApiError {
  return new ApiError(409, { message, code });
}

/** 422 whose "message" is the first problem found, so a client that shows only "message" still says what to fix. */
export function validationFailed(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((texts) => texts.length > 0)?.[0] ?? 'البيانات المرسلة غير صالحة.';
  return new ApiError(422, { message: first, errors, code: 'validation_failed' });
}

/** A business rule refused a well-formed request (a limit, a balance); the field it concerns carries the text. */
export function ruleRefused(field: string, message: string, code: string): ApiError {
  return new ApiError(422, { message, errors: { [field]: [message] }, code });
}
