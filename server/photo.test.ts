import { describe, expect, it } from 'vitest';
import { decodeProofPhoto, isJpeg, jpegDataPrefix } from './photo.ts';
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

// A JPEG's parts, as small as its structure allows.
const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
const frame = (height: number, width: number, components: number) =>
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, components, ...Array.from({ length: components }, (_, i) => [i + 1, 0x11, 0]).flat()]);
const scan = (components: number) => segment(0xda, [components, ...Array.from({ length: components }, (_, i) => [i + 1, 0]).flat(), 0, 63, 0]);
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
const jpeg = (...parts: number[][]) => Buffer.from([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);
const entropy = [0x12, 0x34, 0xff, 0x00, 0x56];

describe('what counts as a JPEG', () => {
  it.each([
    ['the smallest sound one', true, jpeg(app0, frame(1, 1, 1), scan(1), entropy)],
    ['one whose scan has restart markers', true, jpeg(frame(16, 16, 3), scan(3), [0x12, 0xff, 0xd0, 0x34, 0xff, 0xd1, 0x56, 0xff, 0xd7, 0x78])],
    ['four components', true, jpeg(frame(8, 8, 4), scan(4), entropy)],
    ['an HTML page between two complete segments', false, jpeg(app0, ascii('<html><script>alert(1)</script></html>'), frame(1, 1, 1), scan(1), entropy)],
    ['a frame of height 0', false, jpeg(frame(0, 8, 1), scan(1), entropy)],
    ['a frame of width 0', false, jpeg(frame(8, 0, 1), scan(1), entropy)],
    ['a frame of five components', false, jpeg(frame(8, 8, 5), scan(1), entropy)],
    ['a frame of no component', false, jpeg(frame(8, 8, 0), scan(1), entropy)],
    ['a scan of more components than its frame', false, jpeg(frame(8, 8, 1), scan(2), entropy)],
    ['a scan before any frame', false, jpeg(scan(1), frame(8, 8, 1), entropy)],
    ['a scan header whose length does not match its components', false, jpeg(frame(8, 8, 3), segment(0xda, [3, 1, 0, 2, 0, 0, 63, 0]), entropy)],
    ['no scan at all', false, jpeg(app0, frame(8, 8, 1))],
    ['bytes after its end', false, Buffer.concat([jpeg(frame(1, 1, 1), scan(1), entropy), Buffer.from('<html>')])],
  ])('%s: taken %s', (_, expected, bytes) => {
    expect(isJpeg(bytes)).toBe(expected);
  });

  it('takes a real photo with restart markers in its scan', () => {
    // The proof photo's scan cut in two by a restart marker, as cameras write them.
    const scanStart = proofJpeg.indexOf(Buffer.from([0xff, 0xda]));
    const dataStart = scanStart + 2 + proofJpeg.readUInt16BE(scanStart + 2);
    // Not right after a 0xFF, whose stuffing byte must follow it.
    const middle = dataStart + 40 + (proofJpeg[dataStart + 39] === 0xff ? 1 : 0);
    const restarted = Buffer.concat([proofJpeg.subarray(0, middle), Buffer.from([0xff, 0xd0]), proofJpeg.subarray(middle)]);
    expect([isJpeg(proofJpeg), isJpeg(restarted)]).toEqual([true, true]);
  });

  // Photos of each length over whole base64 groups: a comment segment pads the proof photo.
  const padded = [0, 1, 2].map((extra) =>
    Buffer.concat([
      proofJpeg.subarray(0, 2),
      Buffer.from(
        segment(
          0xfe,
          Array.from({ length: extra }, () => 0x20),
        ),
      ),
      proofJpeg.subarray(2),
    ]),
  );
  it.each(padded.map((photo) => [photo.length % 3, photo] as const))('takes a photo of exactly the limit and refuses one byte more (%i bytes over whole groups)', (_, photo) => {
    const text = jpegDataPrefix + photo.toString('base64');
    expect(decodeProofPhoto(text, photo.length).ok).toBe(true);
    expect(decodeProofPhoto(text, photo.length - 1)).toEqual({ ok: false, reason: `camera_proof is larger than ${photo.length - 1} bytes` });
  });
});
