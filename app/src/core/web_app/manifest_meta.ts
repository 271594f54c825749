/**
 * The `<meta>` by which `index.html` names the web app's manifest until the app links it: written by
 * the build (`deferManifestLink` in `app/web_app.vite.ts`), read by `linkManifest`.
 */
export const DEFERRED_MANIFEST_META = 'quibela:manifest';
