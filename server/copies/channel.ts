import type { CopyRequest, PrimaryAnswer } from './messages.ts';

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
