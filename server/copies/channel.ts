/** What a copy asks of the first process over their channel: a slot for each new connection, and its return. */
export type CopyRequest = { kind: 'open'; id: number; client: string } | { kind: 'closed'; client: string };

/** What the first process answers. */
export type PrimaryAnswer = { kind: 'slot'; id: number; taken: boolean };

/** A copy's line to the first process: the channel node:cluster gives a worker. */
export interface CopyChannel {
  send(request: CopyRequest): void;
  onAnswer(listener: (answer: PrimaryAnswer) => void): void;
}

/** The channel of this process when the first process started it as a copy. */
export function processChannel(): CopyChannel {
  return {
    send(request) {
      process.send?.(request);
    },
    onAnswer(listener) {
      process.on('message', (message: PrimaryAnswer) => {
        listener(message);
      });
    },
  };
}
