import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** The pixels of an 8-bit RGBA PNG whose rows are unfiltered, as scripts/make-media.mjs writes them. */
function readPng(bytes: Buffer) {
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = 1 + width * 4;
  const pixel = (x: number, y: number) => {
    expect(raw[y * stride]).toBe(0);
    const at = y * stride + 1 + x * 4;
    return { rgb: raw.readUIntBE(at, 3), alpha: raw[at + 3] };
  };
  return { width, height, pixel };
}

describe('the clip hook picture', () => {
  const png = readPng(readFileSync(new URL('../../assets/images/icon_hook_upper.png', import.meta.url)));

  it('is a filled hook in the colour of the clip bar, not a hollow rectangle', () => {
    expect([png.width, png.height]).toEqual([12, 16]);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const { rgb, alpha } = png.pixel(x, y);
        if (alpha > 0) expect(rgb.toString(16)).toBe('8386fe');
      }
    }
    // A solid stem up the left, 4 px wide like the bar.
    for (let y = 6; y < 14; y++) for (let x = 0; x < 4; x++) expect(png.pixel(x, y).alpha).toBe(255);
    // Rounded over the top: the corners stay clear.
    expect(png.pixel(0, 0).alpha).toBe(0);
    expect(png.pixel(11, 0).alpha).toBe(0);
    // Open below the hook's end on the right, and inside.
    for (const [x, y] of [
      [10, 13],
      [11, 15],
      [6, 10],
    ]) {
      expect(png.pixel(x, y).alpha).toBe(0);
    }
  });
});
