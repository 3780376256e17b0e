export const jpegDataPrefix = 'data:image/jpeg;base64,';

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; reason: string };

/**
 * Turns the proof photo's data text into the JPEG bytes we store. The base64 must be canonical,
 * so the stored bytes give back exactly the text the app sent. The bytes get an ArrayBuffer of
 * their own, so that they can be handed to another thread without a copy.
 */
export function decodeProofPhoto(text: string, limitBytes: number): PhotoCheck {
  if (!text.startsWith(jpegDataPrefix)) return { ok: false, reason: `camera_proof must start with "${jpegDataPrefix}"` };
  const start = jpegDataPrefix.length;
  const encodedLength = text.length - start;
  const tooLarge: PhotoCheck = { ok: false, reason: `camera_proof is larger than ${limitBytes} bytes` };
  // Checked before decoding so an oversized photo costs no allocation.
  if (Math.floor((encodedLength * 3) / 4) > limitBytes + 2) return tooLarge;
  const invalid: PhotoCheck = { ok: false, reason: 'camera_proof is not valid base64' };
  if (encodedLength % 4 !== 0) return invalid;
  const padding = encodedLength === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const size = (encodedLength / 4) * 3 - padding;
  if (size > limitBytes) return tooLarge;
  // The decoder reads the URL-safe letters as + and /, which would not give back the same text.
  if (text.includes('-', start) || text.includes('_', start)) return invalid;
  const bytes = Buffer.allocUnsafeSlow(size);
  // Anything else outside the alphabet, white space or an inner "=" is skipped or ends decoding: fewer bytes.
  if (bytes.write(text.slice(start), 'base64') !== size) return invalid;
  // The bits after the last byte must be zero, or another text decodes to the same bytes.
  if (padding > 0 && bytes.toString('base64', size - (3 - padding)) !== text.slice(-4)) return invalid;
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
