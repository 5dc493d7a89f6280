import { refusalText, type Refusal, type RefusalKey } from '@trevanti/contract/messages';

type Refused = Refusal | RefusalKey;

/** A refusal with a status; its message is fit to show to people as it stands, its code names it. */
export class ApiError extends Error {
  readonly refusal: Refusal;
  readonly code: RefusalKey;

  constructor(
    readonly statusCode: number,
    refused: Refused,
  ) {
    const refusal = typeof refused === 'string' ? { key: refused } : refused;
    super(refusalText(refusal));
    this.name = 'ApiError';
    this.refusal = refusal;
    this.code = refusal.key;
  }
}

export const badRequest = (refusal: Refused) => new ApiError(400, refusal);
export const unauthorized = (refusal: Refused = 'auth.sign_in_required') => new ApiError(401, refusal);
export const forbidden = (refusal: Refused) => new ApiError(403, refusal);
export const notFound = (refusal: Refused) => new ApiError(404, refusal);
export const conflict = (refusal: Refused) => new ApiError(409, refusal);
