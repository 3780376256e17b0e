import { hostname } from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

export interface LogDestination {
  write(text: string): unknown;
  /** Calls `callback` once what was written has reached the output, when the destination gathers lines. */
  whenWritten?(callback: () => void): void;
}

const unknownPath = '(unknown path)';
// Paths of the built app's files: letters, digits, dots, dashes, underscores and slashes.
const plainFilePath = /^\/[A-Za-z0-9._\-/]*$/;

/**
 * The path as it may be logged, read from what the request matched rather than how it was spelt:
 * a route's own pattern (so coordinates stay ":latitude/:longitude" however the address was
 * written), a served file's plain path, and nothing of any other address.
 */
export function loggablePath(request: FastifyRequest, status: number): string {
  const route = request.routeOptions.url;
  if (route === undefined) return unknownPath;
  if (!route.includes('*')) return route;
  // A catch-all route (the built app's files) matched: only a plain file path that was found.
  const query = request.url.indexOf('?');
  const path = query === -1 ? request.url : request.url.slice(0, query);
  if (status >= 400 || !plainFilePath.test(path) || path.length > 200) return unknownPath;
  const segments = path.toLowerCase().split('/');
  return segments.includes('api') || segments.includes('locations') ? unknownPath : path;
}

const logged = Symbol('logged');
type Logged = FastifyRequest & { [logged]?: true };

/**
 * One short line per request instead of Fastify's two, with nothing the owner typed or where they are.
 * The line is written by hand in the shape of the logger's own lines, straight to its stream: through
 * the logger it cost a tenth of a busy server's time. It is written before the reply leaves, and the
 * reply waits until the stream has it, so that whatever a client was answered is in the log.
 * Fastify's own completed line is written only once the reply has left, and names the address as
 * sent, coordinates included: which is why this controller writes its own.
 */
export class RequestLog extends LogController {
  private readonly prefix = `{"level":30,"time":`;
  private readonly origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

  constructor(private readonly out: LogDestination | undefined) {
    super();
  }

  override incomingRequest(): void {}

  // The completed line already says 404; Fastify's own line would repeat the raw address.
  override routeNotFound(): void {}

  /** Called as the reply is about to be sent; calls `send` once its line is safely out. */
  beforeReply(request: FastifyRequest, reply: FastifyReply, send: () => void): void {
    if (!this.write(request, reply, '')) {
      send();
      return;
    }
    (request as Logged)[logged] = true;
    if (this.out?.whenWritten === undefined) send();
    else this.out.whenWritten(send);
  }

  // A request whose reply never went out (the client left first) still gets its line.
  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if ((request as Logged)[logged] !== true) this.write(request, reply, ',"aborted":true');
  }

  /** A request Node refused before it reached the router (headers too large, too slow, not HTTP): its line, with nothing of what it sent. */
  refusedBeforeRouting(log: FastifyBaseLogger, status: number, reason: string): void {
    if (this.out === undefined || (log as FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }).isLevelEnabled?.('info') !== true) return;
    this.out.write(`${this.prefix}${Date.now()}${this.origin}null,"method":null,"url":"(unknown path)","status":${status},"reason":${JSON.stringify(reason)},"msg":"request"}\n`);
  }

  private write(request: FastifyRequest, reply: FastifyReply, extra: string): boolean {
    if (this.out === undefined || !(request.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled('info')) return false;
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    this.out.write(
      `${this.prefix}${Date.now()}${this.origin}${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(loggablePath(request, status))},"status":${status},"ms":${ms}${extra},"msg":"request"}\n`,
    );
    return true;
  }
}

/** Where the logger writes: its own stream when given one, else standard output as pino does. */
export function logDestination(logger: boolean | object | undefined): LogDestination | undefined {
  if (logger === undefined || logger === false) return undefined;
  const stream = typeof logger === 'object' ? (logger as { stream?: LogDestination }).stream : undefined;
  return stream ?? process.stdout;
}
