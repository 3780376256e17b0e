// The floor of the service figures: plain node:http reading each body and answering the service's own JSON.
import { createServer } from 'node:http';

const replies: Record<string, string> = {
  '/api/pricing': process.env.FLOOR_PRICING_REPLY ?? '{"status":"success","value":"$170"}',
  '/api/submit': process.env.FLOOR_SUBMIT_REPLY ?? '{"status":"success"}',
  '/api/health': '{"status":"ok"}',
};

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const reply = replies[request.url ?? ''];
    if (reply === undefined) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"status":"error","reason":"not found"}');
      return;
    }
    // Framed by its length as the service frames its replies: without it node:http sends the reply
    // chunked, a gathered write of several pieces where the service writes one text: ~10 % slower.
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(reply) }).end(reply);
  });
});

server.listen(Number(process.env.PORT), '127.0.0.1');
process.once('SIGTERM', () => server.close(() => process.exit(0)));
