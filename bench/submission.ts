import { conditionMembers } from '../contract/conditions.ts';
import type { Browser } from 'playwright-core';

/** A phone in top condition, as the app sends it for a quotation. */
export function pricingBody(): Record<string, unknown> {
  const codes = Object.fromEntries(conditionMembers.map((member) => [member, 3]));
  return { ...codes, screen: 1, charger: 1, headset: 1, network: 1, vibrate: 1, new_headset: 0, new_charger: 1, new_case: 0, skuname: 'Google', skumodel: 'Pixel 7' };
}

/** A full submission in the app's member order, with the proof photo. */
export function submissionBody(proofPhoto: string, price: unknown): Record<string, unknown> {
  const { skuname: _make, skumodel: _model, ...codes } = pricingBody();
  const ordered: Record<string, unknown> = {};
  for (const member of conditionMembers) {
    ordered[member] = codes[member];
    if (member === 'camera') ordered.camera_proof = proofPhoto;
  }
  return {
    ...ordered,
    phonemake: 'Google', phonemodel: 'Pixel 7', imei: '01',
    fname: 'Ada Obi', phone: '+61 400 000 000', emailadd: 'ada@example.com', location: 'Sydney',
    comment: 'Small scratch on the back.', postcost: price,
  };
}

/**
 * A proof photo made the way the app makes one on the web: a frame of the (fake) front camera drawn
 * into a 300×300 canvas and encoded as JPEG at quality 0.75. Noise is added so its size is that of
 * a real face photo (about 10 KB) rather than of the fake camera's flat test pattern.
 */
export async function captureProofPhoto(browser: Browser, secureUrl: string): Promise<string> {
  const context = await browser.newContext({ permissions: ['camera'] });
  try {
    const page = await context.newPage();
    await page.goto(secureUrl);
    return await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 300;
      const drawing = canvas.getContext('2d')!;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        drawing.drawImage(video, 0, 0, 300, 300);
        for (const track of stream.getTracks()) track.stop();
      } catch {
        drawing.fillStyle = '#d9a07a';
        drawing.fillRect(0, 0, 300, 300);
      }
      const image = drawing.getImageData(0, 0, 300, 300);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed % 24) - 12;
        for (let channel = 0; channel < 3; channel += 1) image.data[i + channel] = Math.max(0, Math.min(255, image.data[i + channel]! + noise));
      }
      drawing.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.75);
    });
  } finally {
    await context.close();
  }
}
