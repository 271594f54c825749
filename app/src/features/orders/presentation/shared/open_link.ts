import { Browser } from '@capacitor/browser';

/** Only web links leave the app: a link of any other scheme (javascript:, file:, intent:) is not opened. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web link outside the app; a link that cannot be opened does nothing. */
export async function openLink(
  url: string,
  open: (url: string) => Promise<void> = defaultOpen,
): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    await open(url);
    return true;
  } catch {
    return false;
  }
}

const defaultOpen = (url: string) => Browser.open({ url });
