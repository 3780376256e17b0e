import { describe, expect, it } from 'vitest';
import { decodeProofPhoto, jpegDataPrefix } from './photo.ts';
import { proofJpeg } from './test/helper.ts';

const notBase64 = 'camera_proof is not valid base64';
const canonical = (encoded: string) => Buffer.from(encoded, 'base64').toString('base64') === encoded;

describe('decoding the proof photo', () => {
  // Photos whose length leaves two, one and no padding characters.
  const photos = [proofJpeg, Buffer.concat([proofJpeg.subarray(0, 100), proofJpeg.subarray(-2)]), Buffer.concat([proofJpeg.subarray(0, 101), proofJpeg.subarray(-2)])];

  it.each(photos.map((photo) => [photo.length % 3, photo] as const))(
    'takes base64 as canonical exactly when it encodes back to itself (%i bytes over whole groups)',
    (_rest, photo) => {
      const encoded = photo.toString('base64');
      const places = [0, 1, Math.floor(encoded.length / 2), encoded.length - 4, encoded.length - 3, encoded.length - 2, encoded.length - 1];
      const characters = [...Array.from({ length: 256 }, (_, code) => String.fromCharCode(code)), 'Ā', '😀'];
      for (const place of places) {
        for (const character of characters) {
          const changed = encoded.slice(0, place) + character + encoded.slice(place + 1);
          const checked = decodeProofPhoto(jpegDataPrefix + changed, 700 * 1024);
          const accepted = checked.ok || checked.reason !== notBase64;
          expect({ place, character, accepted }).toEqual({ place, character, accepted: canonical(changed) });
          if (checked.ok) expect(checked.bytes.equals(Buffer.from(changed, 'base64'))).toBe(true);
        }
      }
    },
  );

  it('gives the bytes an ArrayBuffer of their own', () => {
    const checked = decodeProofPhoto(jpegDataPrefix + proofJpeg.toString('base64'), 700 * 1024);
    expect(checked.ok && checked.bytes.byteOffset === 0 && checked.bytes.buffer.byteLength === proofJpeg.length).toBe(true);
  });
});
