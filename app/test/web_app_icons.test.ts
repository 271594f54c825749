import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APPLE_TOUCH_ICON, WEB_APP_MANIFEST } from '../web_app.vite';

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Colour type 3 of a PNG's header: each pixel is an index into the file's palette. */
const INDEXED = 3;

/** A PNG's signature, its size and colour type, from its header chunk. */
function pngHeader(file: string): { png: boolean; size: string; colourType: number } {
  const bytes = fs.readFileSync(file);
  return {
    png: bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR',
    size: `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`,
    colourType: bytes.readUInt8(25),
  };
}

describe('the icons of the installable web app', () => {
  // Android installs from the manifest's PNGs; iOS takes a PNG apple-touch-icon of 180 px.
  const icons = [
    ...(WEB_APP_MANIFEST.icons ?? []).map(({ src, sizes = '', type }) => ({ src, sizes, type })),
    { src: APPLE_TOUCH_ICON, sizes: '180x180', type: 'image/png' },
  ];

  it.each(icons)('$src is a PNG of $sizes, stored with a palette', ({ src, sizes, type }) => {
    const file = path.join(PUBLIC, src);
    expect(fs.existsSync(file), src).toBe(true);
    expect(type).toBe('image/png');
    expect(pngHeader(file)).toEqual({ png: true, size: sizes, colourType: INDEXED });
  });
});
