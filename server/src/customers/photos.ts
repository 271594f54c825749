// Profile photos. The kind of image is read from its first bytes (never from the file name or the
// declared type, which the phone chooses); the picture is then decoded and encoded afresh (sharp) as a
// WebP of at most PHOTO_MAX_SIDE pixels a side, so what is kept and served to every phone is a picture
// of bounded size and nothing else: no metadata (a phone photo's EXIF carries where it was taken), no
// bytes that followed the picture. It is stored under a fresh random name in uploads/clientes/, so
// nothing the client sends reaches the file system as a name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Metadata } from 'sharp';

export const PHOTO_FOLDER = 'clientes';

export type PhotoExtension = 'jpg' | 'png' | 'webp';

/** The longest side of a kept photo, in pixels. */
const PHOTO_MAX_SIDE = 1024;
/** The most pixels a photo may have, read from its header before it is decoded (a 48 MP camera's). */
export const PHOTO_MAX_PIXELS = 50_000_000;

/** Why a photo is not kept. */
export class PhotoRefusal extends Error {
  constructor(readonly reason: 'notImage' | 'tooManyPixels') {
    super(reason);
  }
}

const FORMATS: Record<PhotoExtension, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * The photo as it is kept: decoded and encoded again as WebP, turned upright as the camera meant it,
 * at most PHOTO_MAX_SIDE a side, without metadata. A PhotoRefusal for bytes that are not a JPEG, PNG
 * or WebP picture that decodes, and for one of more than PHOTO_MAX_PIXELS by its header.
 */
export async function keptPhoto(bytes: Buffer): Promise<Buffer> {
  const kind = imageKind(bytes);
  if (kind === null) throw new PhotoRefusal('notImage');
  const options = { limitInputPixels: PHOTO_MAX_PIXELS, failOn: 'error', animated: false } as const;
  let header: Metadata;
  try {
    header = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoRefusal('notImage');
  }
  if (header.format !== FORMATS[kind]) throw new PhotoRefusal('notImage');
  if ((header.width ?? 0) * (header.height ?? 0) > PHOTO_MAX_PIXELS) throw new PhotoRefusal('tooManyPixels');
  try {
    return await sharp(bytes, options)
      .rotate()
      .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new PhotoRefusal('notImage');
  }
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

/** The extension of a JPEG, PNG or WebP image, by its content; null for anything else. */
function imageKind(bytes: Buffer): PhotoExtension | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return null;
}

// Only names this module wrote are ever removed (photos kept before they were re-encoded included).
const STORED_PHOTO = /^clientes\/[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Writes a kept photo (keptPhoto) under a new random name; returns its path inside the uploads folder. */
export function writePhoto(uploadsDir: string, bytes: Buffer, extension: PhotoExtension = 'webp'): string {
  const folder = path.join(uploadsDir, PHOTO_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const stored = `${PHOTO_FOLDER}/${randomBytes(16).toString('hex')}.${extension}`;
  fs.writeFileSync(path.join(uploadsDir, stored), bytes, { flag: 'wx' });
  return stored;
}

/** Removes a photo written by writePhoto; other paths and missing files are left alone. */
export function removePhoto(uploadsDir: string, stored: string | null): void {
  if (!stored || !STORED_PHOTO.test(stored)) return;
  fs.rmSync(path.join(uploadsDir, stored), { force: true });
}
