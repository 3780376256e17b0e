/**
 * A copy's message to the SQLite writer's thread, over a socket of their own: a JSON head and, for
 * a row, its photo's bytes as they are (Node's own channel between processes writes each message
 * as JSON text, a photo as base64, which cost a copy a fifth of a submission). The lengths of the
 * two come first, then the head, then the bytes; `sqlite-writer.mjs` reads them.
 */
const headSize = 8;

export function frame(head: unknown, bytes?: Buffer | null): Buffer[] {
  const json = Buffer.from(JSON.stringify(head));
  const lengths = Buffer.allocUnsafe(headSize);
  lengths.writeUInt32LE(json.length, 0);
  lengths.writeUInt32LE(bytes?.length ?? 0, 4);
  return bytes === undefined || bytes === null || bytes.length === 0 ? [lengths, json] : [lengths, json, bytes];
}
