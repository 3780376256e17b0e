export const jpegDataPrefix = 'data:image/jpeg;base64,';

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; reason: string };

/**
 * Turns the proof photo's data text into the JPEG bytes we store. The base64 must be canonical,
 * so the stored bytes give back exactly the text the app sent.
 */
export function decodeProofPhoto(text: string, limitBytes: number): PhotoCheck {
  if (!text.startsWith(jpegDataPrefix)) return { ok: false, reason: `camera_proof must start with "${jpegDataPrefix}"` };
  const encoded = text.slice(jpegDataPrefix.length);
  // Checked before decoding so an oversized photo costs no allocation.
  if (Math.floor((encoded.length * 3) / 4) > limitBytes + 2) return { ok: false, reason: `camera_proof is larger than ${limitBytes} bytes` };
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > limitBytes) return { ok: false, reason: `camera_proof is larger than ${limitBytes} bytes` };
  // The decoder skips what is not base64; encoding back and comparing catches that, bad padding and white space at once.
  if (bytes.toString('base64') !== encoded) return { ok: false, reason: 'camera_proof is not valid base64' };
  if (!isJpeg(bytes)) return { ok: false, reason: 'camera_proof is not a JPEG image' };
  return { ok: true, bytes };
}

/** A JPEG starts with the start-of-image marker and a segment marker, and ends with end-of-image. */
export function isJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  return n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

export function proofPhotoText(bytes: Buffer): string {
  return jpegDataPrefix + bytes.toString('base64');
}
