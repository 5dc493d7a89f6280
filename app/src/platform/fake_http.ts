import { HttpClient, HttpRequest, HttpResponse } from './http';
import { decodeUtf8 } from './text_codec';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An HttpClient for tests: records every request and answers from a handler, or from a
 * queue of responses (an Error in the queue is thrown, as a transport failure would be).
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: (HttpResponse | Error)[] = [];
  private readonly handler: FakeHttpHandler | undefined;

  constructor(answers?: FakeHttpHandler | (HttpResponse | Error)[]) {
    if (typeof answers === 'function') this.handler = answers;
    else if (answers) this.queue.push(...answers);
  }

  /** Queues answers for the next requests, in order. */
  enqueue(...answers: (HttpResponse | Error)[]): this {
    this.queue.push(...answers);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.handler) return this.handler(request);
    const answer = this.queue.shift();
    if (answer === undefined) {
      throw new Error(`FakeHttpClient has no answer for ${request.method} ${request.url}.`);
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The body of request `index` as UTF-8 text; "" when it has none. */
  bodyText(index: number): string {
    const request = this.requests[index];
    if (request === undefined) throw new Error(`No request number ${index} was sent.`);
    return request.body === undefined ? '' : decodeUtf8(request.body);
  }

  /** The most recent request. */
  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
