import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorReply } from '../contract/replies.ts';
import { KeyReused, StoreUnavailable } from './store/unavailable.ts';

/** The body of every refusal and failure. */
export const errorBody = (reason: string): ErrorReply => ({ status: 'error', reason });

/** Answers `code` with the error body. */
export function refuse(reply: FastifyReply, code: number, reason: string): FastifyReply {
  return reply.code(code).send(errorBody(reason));
}

/** How long a client is asked to wait before trying again when the store cannot take work. */
export const retryAfterSeconds = 5;

/** The answer when the store cannot take work now: come back in a few seconds. */
export function unavailableReply(reply: FastifyReply, reason: string): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(retryAfterSeconds))
    .send(errorBody(`service unavailable: ${reason}`));
}

/** Every failure in our one shape: 503 when the store cannot take work now, 500 only for our own faults. */
export function replyError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof StoreUnavailable) {
    request.log.warn({ reason: error.reason }, 'store unavailable');
    return unavailableReply(reply, error.reason);
  }
  if (error instanceof KeyReused) return refuse(reply, 422, error.message);
  // A body over the limit is bad input like any other, and the app reads the reason from a 400.
  const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 400 : (error.statusCode ?? 500);
  if (status >= 500) {
    // Database errors can quote the failing row, so only the message and code go to the log.
    request.log.error({ err: { message: error.message, code: error.code, stack: error.stack } }, 'request failed');
    return refuse(reply, 500, 'internal error');
  }
  return refuse(reply, status, error.message);
}

/** Plugins answer some failures (a bad preflight, say) in plain text: the same failure in our shape. */
export function inOurShape(reply: FastifyReply, payload: unknown): unknown {
  const status = reply.statusCode;
  if (status < 400 || typeof payload !== 'string' || String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(errorBody(payload === '' ? (STATUS_CODES[status] ?? 'error') : payload));
}

/** Requests Node refuses before Fastify sees them (headers too large, too slow, not HTTP), in our shape. */
export function clientErrorHandler(
  headers: Record<string, string>,
  onRefused: (status: number, reason: string) => void = () => {},
): (error: Error & { code?: string }, socket: Socket) => void {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'the request took too long to arrive']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'the request headers are too large']
          : [400, 'the request is not valid HTTP'];
    onRefused(status, reason);
    const body = JSON.stringify(errorBody(reason));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n${headerLines}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
