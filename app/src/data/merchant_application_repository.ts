import { encodeJson, joinApiUrl } from './api_client';
import type { MerchantApplication } from '../models/merchant_application';
import type { HttpClient } from '../platform/http';
import { failureMessage, shownOf, shownText, type FailureText, type ShownFailure, type ShownText } from '../platform/shown_text';
import { encodeUtf8 } from '../platform/text_codec';

/** A refused application; its text form is its message. */
export class MerchantApplicationException extends Error implements ShownFailure {
  readonly shown?: ShownText;

  constructor(text: FailureText) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'MerchantApplicationException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export interface MerchantApplicationRepository {
  submit(application: MerchantApplication): Promise<void>;
}

/**
 * Sends applications through a plain HTTP client of its own: no token, whoever is signed in,
 * and only the status code of the answer is read.
 */
export class HttpMerchantApplicationRepository implements MerchantApplicationRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl?: string,
  ) {}

  async submit(application: MerchantApplication): Promise<void> {
    const response = await this.client.send({
      method: 'POST',
      url: joinApiUrl('/merchant-applications', undefined, this.baseUrl),
      headers: { 'Content-Type': 'application/json' },
      body: encodeUtf8(encodeJson(application.toJson())),
    });
    if (response.status < 200 || response.status > 299) {
      throw new MerchantApplicationException(shownText('data.application.failed', { status: response.status }));
    }
  }
}
