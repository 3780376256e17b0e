import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { failureText } from './failure-text';
import { nextTask } from './next-task';

/** HTTP through the browser's fetch, with a time limit on the whole exchange. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const fail = (error: unknown): never => {
      clearTimeout(timer);
      if (timedOut) throw new HttpFailure('timeout', 'no reply within the time limit');
      throw new HttpFailure('no-connection', failureText(error));
    };
    const init: RequestInit = { method: request.method, signal: controller.signal, cache: 'no-store' };
    if (request.headers !== undefined) init.headers = { ...request.headers };
    if (request.body !== undefined) {
      init.body = request.body;
      init.headers = { ...request.headers, 'Content-Type': 'application/json' };
    }
    // Sent in a task of its own: the browser's fetch costs a slow phone several milliseconds, which
    // would fall in the screen change of the tap that asked (its waiting overlay comes first).
    await nextTask();
    const response = await this.fetchImpl(request.url, init).catch(fail);
    if (!response.ok) {
      // A failed status is a failure whatever the body says: it is never read.
      clearTimeout(timer);
      response.body?.cancel().catch(() => undefined);
    }
    return {
      status: response.status,
      text: () =>
        response.text().then((body) => {
          clearTimeout(timer);
          return body;
        }, fail),
    };
  }
}
