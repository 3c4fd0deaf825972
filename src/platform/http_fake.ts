// Scriptable HTTP port for tests: queued answers are used first, then the handler; every request is
// logged. An answer may be a response, an HttpFailure to throw, or a function computing either.

import { HttpFailure, type HttpClient, type HttpEvents, type HttpRequest, type HttpResponse } from './http';

export type FakeHttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;
export type FakeHttpAnswer = HttpResponse | HttpFailure | FakeHttpHandler;

const encoder = new TextEncoder();

/** A response with a text body. */
export function respond(status: number, body = '', headers: Record<string, string> = {}): HttpResponse {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return { status, headers: lower, body, bytes: encoder.encode(body) };
}

/** A JSON response. */
export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
  return respond(status, JSON.stringify(value), { 'content-type': 'application/json', ...headers });
}

export class FakeHttp implements HttpClient {
  static readonly respond = respond;
  static readonly json = json;

  /** Answers requests once the queue is empty; without one a request fails as if offline. */
  handler: FakeHttpHandler | null = null;
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeHttpAnswer[] = [];

  constructor(handler?: FakeHttpHandler) {
    this.handler = handler ?? null;
  }

  /** Answers the next requests, in order, before the handler is consulted. */
  enqueue(...answers: FakeHttpAnswer[]): this {
    for (const a of answers) this.queue.push(a);
    return this;
  }

  get pendingAnswers(): number {
    return this.queue.length;
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Logged requests whose URL contains `fragment` (and, if given, with that method). */
  requestsTo(fragment: string, method?: HttpRequest['method']): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(fragment) && (method === undefined || r.method === method));
  }

  clear(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }

  async send(request: HttpRequest, events?: HttpEvents): Promise<HttpResponse> {
    this.requests.push(request);
    const answer: FakeHttpAnswer | null = this.queue.length > 0 ? this.queue.shift()! : this.handler;
    if (answer === null) throw new HttpFailure('socket', `No fake answer for ${request.method} ${request.url}`);
    if (answer instanceof HttpFailure) throw answer;
    const response = typeof answer === 'function' ? await answer(request) : answer;
    // The whole answer is there at once: its head comes just before it.
    events?.onHead?.();
    return response;
  }
}
