/**
 * What a page shows when the app's own code did not arrive: the transport's no-connection text, since
 * the code comes from the same shop server.
 */
export { NETWORK_MESSAGE as CODE_OFFLINE_MESSAGE } from '../network/api_client';

/** Whether the app's own origin answers now (its code comes from there). */
export async function originAnswers(): Promise<boolean> {
  try {
    await fetch(new URL('/', window.location.href), { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
