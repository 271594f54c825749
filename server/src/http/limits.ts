// Size limits of what the shop accepts. JSON bodies of the app are small (an order with its lines is
// a few kilobytes); the profile photo is the only file upload.
export const JSON_BODY_LIMIT = 64 * 1024;
export const UPLOAD_FILE_LIMIT = 5 * 1024 * 1024;
export const UPLOAD_LIMITS = { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 5, parts: 6 } as const;
