/** One exchange with the console service; tests stand in a fake for the browser's fetch. */
export interface ConsoleRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Below /api/console/, without a leading "/"; ids already encoded. */
  path: string;
  query?: URLSearchParams;
  body?: unknown;
  /** Sent as X-CSRF-Token. */
  csrfToken?: string;
}

export interface ConsoleResponse {
  status: number;
  header(name: string): string | null;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  json(): Promise<unknown>;
}

export interface Transport {
  /** Rejects only when no reply came. */
  send(request: ConsoleRequest): Promise<ConsoleResponse>;
}

export const apiBase = '/api/console/';

/** The address of a console route, as a link or a form target uses it. */
export function routeAddress(path: string, query?: URLSearchParams): string {
  const search = query?.toString() ?? '';
  return `${apiBase}${path}${search === '' ? '' : `?${search}`}`;
}

export class FetchTransport implements Transport {
  async send(request: ConsoleRequest): Promise<ConsoleResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    if (request.csrfToken !== undefined) headers['X-CSRF-Token'] = request.csrfToken;
    const response = await fetch(routeAddress(request.path, request.query), {
      method: request.method,
      headers,
      body: request.body === undefined ? null : JSON.stringify(request.body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      json: () =>
        response.text().then((text) => {
          try {
            return text === '' ? undefined : (JSON.parse(text) as unknown);
          } catch {
            return undefined;
          }
        }),
    };
  }
}
