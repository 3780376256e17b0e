/**
 * Messages between a copy and the first process's writer, over a socket of their own: a JSON
 * head and, for a row, its photo's bytes as they are. Node's own channel between processes writes
 * each message as JSON text, a photo as base64, which cost a copy a fifth of a submission.
 */
const headSize = 8;

/** One message: its head's length and its bytes' length, then the head as JSON, then the bytes. */
export function frame(head: unknown, bytes?: Buffer | null): Buffer[] {
  const json = Buffer.from(JSON.stringify(head));
  const lengths = Buffer.allocUnsafe(headSize);
  lengths.writeUInt32LE(json.length, 0);
  lengths.writeUInt32LE(bytes?.length ?? 0, 4);
  return bytes === undefined || bytes === null || bytes.length === 0 ? [lengths, json] : [lengths, json, bytes];
}

/** Gathers a stream's chunks and hands on each whole message, its bytes copied out of the chunks. */
export function frameReader(onFrame: (head: unknown, bytes: Buffer | null) => void): (chunk: Buffer) => void {
  let held: Buffer = Buffer.alloc(0);
  return (chunk) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    let at = 0;
    while (held.length - at >= headSize) {
      const jsonLength = held.readUInt32LE(at);
      const bytesLength = held.readUInt32LE(at + 4);
      const end = at + headSize + jsonLength + bytesLength;
      if (held.length < end) break;
      const head: unknown = JSON.parse(held.toString('utf8', at + headSize, at + headSize + jsonLength));
      const bytes = bytesLength === 0 ? null : Buffer.from(held.subarray(end - bytesLength, end));
      at = end;
      onFrame(head, bytes);
    }
    held = at === held.length ? Buffer.alloc(0) : held.subarray(at);
  };
}
