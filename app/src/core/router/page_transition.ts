import { createAnimation, getIonPageElement } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { prefersReducedMotion } from '../utils/reduced_motion';

/** A forward step: the new page rises a little and fades in over the page it covers, which stays. */
export const FORWARD_MS = 150;
/** A back step: the page on top sinks a little and fades out, showing the page under it. */
export const BACK_MS = 130;
const RISE = '32px';
const AT_REST = '0px';
const FORWARD_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
const BACK_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';

export interface PageTransitionOptions {
  readonly direction?: string;
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  /** A duration the stack asks for (a gesture's); otherwise the step's own. */
  readonly duration?: number;
}

/**
 * The page stack's transition between two pages, Android's own in look but shorter, so a screen is in
 * place sooner after a tap. Read at every step, so a change of the system's motion setting counts from
 * the next one.
 */
export function pageTransition(_outlet: unknown, opts: PageTransitionOptions): Animation {
  const still = prefersReducedMotion();
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl);
  const root = createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible');
  if (still) root.duration(0);
  else if (back) root.duration(opts.duration || BACK_MS).easing(BACK_EASING);
  else {
    root
      .duration(opts.duration || FORWARD_MS)
      .easing(FORWARD_EASING)
      .fromTo('transform', `translateY(${RISE})`, `translateY(${AT_REST})`)
      .fromTo('opacity', 0.01, 1);
  }
  if (back && opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      // The page left is out of sight once the step has ended, as the stack expects.
      .onFinish((step) => {
        if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
      });
    if (!still) {
      leaving.fromTo('transform', `translateY(${AT_REST})`, `translateY(${RISE})`).fromTo('opacity', 1, 0);
    }
    root.addAnimation(leaving);
  }
  return root;
}
