import type { Server, Socket } from 'node:net';
import { clientOf } from '../connection-cap.ts';
import type { CopyChannel } from './channel.ts';
import type { PrimaryAnswer } from './channel.ts';

/**
 * Asks the first process for a slot for each new connection before reading a byte of it, so that
 * the limits on open connections hold for all copies together; a connection refused is closed
 * unread, as by a single copy, and one that closes gives its slot back.
 */
export function shareConnectionLimits(server: Server, channel: CopyChannel): void {
  const asking = new Map<number, { socket: Socket; client: string }>();
  let next = 0;
  // Nothing is read from a new connection until resumed: no request is parsed before its slot.
  // net.Server keeps its `pauseOnConnect` option as this property and reads it at each connection.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  server.on('connection', (socket: Socket) => {
    const id = ++next;
    const client = clientOf(socket.remoteAddress ?? '');
    asking.set(id, { socket, client });
    channel.send({ kind: 'open', id, client });
  });
  channel.onAnswer((answer: PrimaryAnswer) => {
    const asked = asking.get(answer.id);
    asking.delete(answer.id);
    if (asked === undefined) return;
    const { socket, client } = asked;
    if (!answer.taken) {
      socket.destroy();
      return;
    }
    const giveBack = () => {
      channel.send({ kind: 'closed', client });
    };
    if (socket.destroyed) {
      giveBack();
      return;
    }
    socket.once('close', giveBack);
    socket.resume();
  });
}
