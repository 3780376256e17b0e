import type { DebugConsole, HttpClient, HttpResponse } from '../platform/types';
import { HttpFailure } from '../platform/types';

export type OnReply = (reply: unknown) => void;
/** The failure's short readable description. */
export type OnFailure = (description: string) => void;

/** No request may wait for ever. */
export const requestTimeLimitMs = 30000;

/**
 * The app's only client of the evaluation service. It knows nothing of screens or the record;
 * each call runs exactly one of its two continuations.
 */
export class ApiCalls {
  /** The base address, ending with "/"; empty until the setting has been read. */
  api_url = '';
  private readonly base: Promise<string> | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly debug: DebugConsole,
    /** The base address, or its reading: the app starts without waiting for the setting. */
    apiUrl: string | Promise<string>,
    private readonly timeoutMs = requestTimeLimitMs,
  ) {
    if (typeof apiUrl === 'string') this.api_url = apiUrl;
    else this.base = apiUrl.then((url) => (this.api_url = url));
  }

  /** Runs `send` with the base address: at once when it is known, else as soon as it is. */
  private withBase(send: (base: string) => void): void {
    if (this.base && this.api_url === '') void this.base.then(send);
    else send(this.api_url);
  }

  /** GET of the base address followed by `path`. */
  apiCall(path: string, onSuccess: OnReply, onFailure: OnFailure): void {
    this.withBase((base) => {
      const url = base + path;
      this.debug.log(url);
      this.exchange({ method: 'GET', url, timeoutMs: this.timeoutMs }, onSuccess, onFailure);
    });
  }

  runPricing(request: object, onSuccess: OnReply, onFailure: OnFailure): void {
    this.post('pricing', request, onSuccess, onFailure);
  }

  /**
   * `idempotencyKey` names one attempt's contents: the service stores a submission sent again
   * under the same key once, so a retry after a lost reply cannot store it twice.
   */
  submitEvaluation(request: object, onSuccess: OnReply, onFailure: OnFailure, idempotencyKey?: string): void {
    this.post('submit', request, onSuccess, onFailure, idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey });
  }

  private post(path: string, request: object, onSuccess: OnReply, onFailure: OnFailure, headers?: Record<string, string>): void {
    const body = JSON.stringify(request);
    this.withBase((base) =>
      this.exchange({ method: 'POST', url: base + path, body, timeoutMs: this.timeoutMs, ...(headers === undefined ? {} : { headers }) }, onSuccess, onFailure),
    );
  }

  private exchange(request: Parameters<HttpClient['send']>[0], onSuccess: OnReply, onFailure: OnFailure): void {
    this.http
      .send(request)
      .then(readReply)
      .then(
        (reply) => (reply.ok ? onSuccess(reply.value) : onFailure(reply.description)),
        (error: unknown) => onFailure(describe(error, request.timeoutMs)),
      );
  }
}

type Reply = { ok: true; value: unknown } | { ok: false; description: string };

async function readReply(response: HttpResponse): Promise<Reply> {
  if (response.status < 200 || response.status > 299) {
    return { ok: false, description: `the evaluation service answered ${response.status}` };
  }
  const text = await response.text();
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, description: 'the reply is not JSON' };
  }
}

function describe(error: unknown, timeoutMs: number): string {
  if (error instanceof HttpFailure && error.kind === 'timeout') {
    return `no reply from the evaluation service within ${timeoutMs >= 1000 ? `${Math.round(timeoutMs / 1000)} s` : `${timeoutMs} ms`}`;
  }
  return 'no connection to the evaluation service';
}

/** A random key for one submission attempt; getRandomValues, unlike randomUUID, works on plain http too. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The base address from the setting: relative addresses are taken against the page, and it ends with "/". */
export function resolveBaseAddress(setting: string, page: string): string {
  const absolute = new URL(setting, page).href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}
