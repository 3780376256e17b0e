export const jpegDataPrefix = 'data:image/jpeg;base64,';

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; reason: string };

/**
 * Turns the proof photo's data text into the JPEG bytes we store. The base64 must be canonical,
 * so the stored bytes give back exactly the text the app sent. The bytes get an ArrayBuffer of
 * their own: handing a view to another thread copies its whole buffer, and a pooled one is larger.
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

const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;
const scanMarker = 0xda;
const endMarker = 0xd9;

/**
 * A JPEG as its structure says, not as its first and last bytes suggest: start of image, marker
 * segments whose lengths fit, a frame header with a real size before the first scan, scan headers
 * that match it, entropy-coded data in which a 0xFF byte is only ever stuffing, a restart or the
 * next segment, and the end of image as the very last bytes. An HTML page between markers or a
 * few bytes dressed as a JPEG fail one of these.
 */
export function isJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let components = 0;
  let at = 2;
  let scanning = false;
  for (;;) {
    if (scanning) {
      // Entropy-coded data: only a marker byte matters.
      at = bytes.indexOf(0xff, at);
      if (at === -1 || at + 1 >= n) return false;
    } else if (bytes[at] !== 0xff) {
      return false;
    }
    let marker = bytes[at + 1];
    // Fill bytes may stand before any marker.
    while (marker === 0xff && at + 2 < n) marker = bytes[++at + 1];
    if (marker === undefined) return false;
    if (scanning && (marker === 0x00 || isRestart(marker))) {
      at += 2;
      continue;
    }
    if (marker === endMarker) return scanning && at + 2 === n;
    if (marker === 0xd8 || marker === 0x00 || isRestart(marker) || at + 4 > n) return false;
    const length = bytes.readUInt16BE(at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > n) return false;
    if (isFrameMarker(marker)) {
      // One frame per image, with a height, a width and 1 to 4 components of 3 bytes each.
      if (components !== 0 || length < 8) return false;
      const height = bytes.readUInt16BE(start + 1);
      const width = bytes.readUInt16BE(start + 3);
      components = bytes.readUInt8(start + 5);
      if (height === 0 || width === 0 || components < 1 || components > 4 || length !== 8 + 3 * components) return false;
    } else if (marker === scanMarker) {
      const inScan = bytes[start];
      if (inScan === undefined || components === 0 || inScan < 1 || inScan > components || length !== 6 + 2 * inScan) return false;
      scanning = true;
    }
    at = end;
  }
}

export function proofPhotoText(bytes: Buffer): string {
  return jpegDataPrefix + bytes.toString('base64');
}
