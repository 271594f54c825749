import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { attachMenuHost } from './menu_host';
import { useAppNavigation } from './navigation';
import { registerShellNavigation } from './shell';

/**
 * The page of "/" in the stack: it adopts the menu, which was drawn before the stack existed and is
 * kept for the life of the app, so the menu is the stack's root page like any other page.
 */
export function MenuRootPage() {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (page.current) attachMenuHost(page.current);
  }, []);
  return <IonPage ref={page} className="menu-root-page" />;
}

/** Hands the stack's navigation to the parts of the app drawn outside it (the menu). */
export function ShellBridge() {
  const navigation = useAppNavigation();
  useEffect(() => {
    registerShellNavigation(navigation);
  }, [navigation]);
  return null;
}
