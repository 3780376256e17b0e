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
  constructor(
    private readonly http: HttpClient,
    private readonly debug: DebugConsole,
    /** The base address, ending with "/". */
    readonly api_url: string,
    private readonly timeoutMs = requestTimeLimitMs,
  ) {}

  /** GET of the base address followed by `path`. */
  apiCall(path: string, onSuccess: OnReply, onFailure: OnFailure): void {
    const url = this.api_url + path;
    this.debug.log(url);
    this.exchange({ method: 'GET', url, timeoutMs: this.timeoutMs }, onSuccess, onFailure);
  }

  runPricing(request: object, onSuccess: OnReply, onFailure: OnFailure): void {
    this.post('pricing', request, onSuccess, onFailure);
  }

  submitEvaluation(request: object, onSuccess: OnReply, onFailure: OnFailure): void {
    this.post('submit', request, onSuccess, onFailure);
  }

  private post(path: string, request: object, onSuccess: OnReply, onFailure: OnFailure): void {
    const body = JSON.stringify(request);
    this.exchange({ method: 'POST', url: this.api_url + path, body, timeoutMs: this.timeoutMs }, onSuccess, onFailure);
  }

  private exchange(
    request: Parameters<HttpClient['send']>[0],
    onSuccess: OnReply,
    onFailure: OnFailure,
  ): void {
    this.http.send(request).then(readReply).then(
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

/** The base address from the setting: relative addresses are taken against the page, and it ends with "/". */
export function resolveBaseAddress(setting: string, page: string): string {
  const absolute = new URL(setting, page).href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}
