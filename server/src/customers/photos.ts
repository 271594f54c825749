// Profile photos. The kind of image is read from its first bytes (never from the file name or the
// declared type, which the phone chooses), and the file is stored under a fresh random name in
// uploads/clientes/, so nothing the client sends reaches the file system as a name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PHOTO_FOLDER = 'clientes';

export type PhotoExtension = 'jpg' | 'png' | 'webp';

const startsWith = (bytes: Buffer, signature: number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

/** The extension of a JPEG, PNG or WebP image, by its content; null for anything else. */
export function imageKind(bytes: Buffer): PhotoExtension | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return null;
}

// Only names this module wrote are ever removed.
const STORED_PHOTO = /^clientes\/[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Writes the photo under a new random name; returns its path inside the uploads folder. */
export function writePhoto(uploadsDir: string, bytes: Buffer, extension: PhotoExtension): string {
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
