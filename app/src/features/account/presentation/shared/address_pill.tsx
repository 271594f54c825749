import { chevronDown, locationOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier, useWatch } from '@core/providers/hooks';
import { overlaysReady, shellNavigation } from '@core/router/shell';
import { AppToast } from '@core/widgets/app_toast';
import { Icon } from '@core/widgets/icon';
import { useStillShown } from '@core/widgets/use_still_shown';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { AddressBook } from '../../data/models/address_book';
import { _completo, _resumo } from '../widgets/address_texts';
import { MANAGE } from '../widgets/address_chooser_choice';
import { addressBookProvider } from '../providers/address_book_provider';
import './address_pill.css';

/** The chooser's code (Ionic's sheet with it), loaded on first use or when the browser is idle. */
export const loadAddressChooser = () => import('../widgets/address_chooser');
const AddressChooser = lazy(loadAddressChooser);

/** How long a finger rests on the pill before its full address shows. */
export const LONG_PRESS_MS = 500;
/** How long the full address stays when nothing else happens. */
const DETAILS_SHOWN_MS = 4000;
/** A finger that moves farther than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * The full address under the pill, shown on a long press (phones show no hover tooltips). It closes by
 * itself after a few seconds, or at the next touch anywhere.
 */
function useLongPressDetails(enabled: boolean) {
  const [shownAt, setShownAt] = useState<DOMRect | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The tap that ends a long press must not open the chooser as well. */
  const swallowClick = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!shownAt) return;
    const hide = setTimeout(() => setShownAt(null), DETAILS_SHOWN_MS);
    const onTouchElsewhere = () => setShownAt(null);
    // Registered after the press that opened it has ended.
    const listen = setTimeout(() => document.addEventListener('pointerdown', onTouchElsewhere), 0);
    return () => {
      clearTimeout(hide);
      clearTimeout(listen);
      document.removeEventListener('pointerdown', onTouchElsewhere);
    };
  }, [shownAt]);

  const handlers = enabled
    ? {
        onPointerDown: (event: ReactPointerEvent<HTMLButtonElement>) => {
          cancel();
          swallowClick.current = false;
          start.current = { x: event.clientX, y: event.clientY };
          const pill = event.currentTarget;
          timer.current = setTimeout(() => {
            swallowClick.current = true;
            setShownAt(pill.getBoundingClientRect());
          }, LONG_PRESS_MS);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLButtonElement>) => {
          const from = start.current;
          if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        // The phone's own long-press menu would cover the address.
        onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
      }
    : {};

  /** True when the click ends a long press, which showed the address instead. */
  const clickEndsLongPress = (): boolean => {
    const swallow = swallowClick.current;
    swallowClick.current = false;
    return swallow;
  };
  return { shownAt, handlers, clickEndsLongPress };
}

/** The pill; `chooserOpen`, where it opens the chooser, says whether the chooser is open. */
function Pill({
  text,
  details,
  chooserOpen,
  onClick,
}: {
  text: string;
  details?: string;
  chooserOpen?: boolean;
  onClick: () => void;
}) {
  const detailsId = useId();
  const { shownAt, handlers, clickEndsLongPress } = useLongPressDetails(details !== undefined);
  return (
    <>
      <button
        type="button"
        className="address-pill"
        onClick={() => {
          if (!clickEndsLongPress()) onClick();
        }}
        aria-label={`Entregar em ${text}`}
        aria-describedby={details !== undefined ? detailsId : undefined}
        aria-haspopup={chooserOpen !== undefined ? 'dialog' : undefined}
        aria-expanded={chooserOpen}
        {...handlers}
      >
        <Icon icon={locationOutline} className="address-pill-icon" />
        <span className="address-pill-texts">
          <span className="address-pill-caption">Entregar em</span>
          <span className="address-pill-text">{text}</span>
        </span>
        <Icon icon={chevronDown} className="address-pill-chevron" />
        {details !== undefined ? (
          <span id={detailsId} className="visually-hidden">
            {details}
          </span>
        ) : null}
      </button>
      {shownAt && details !== undefined
        ? createPortal(
            <div
              className="address-pill-details"
              data-testid="address-pill-details"
              aria-hidden="true"
              style={{
                top: shownAt.bottom + 6,
                left: Math.max(8, shownAt.left),
                maxWidth: `calc(100vw - ${Math.max(8, shownAt.left) + 8}px)`,
              }}
            >
              {details}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

/**
 * "Entregar em": the delivery address (the book's default) in the menu's app bar. Without a session
 * it invites to sign in; with one it opens the chooser, which makes another address the default.
 */
export function AddressPill() {
  const session = useWatch(authProvider);
  const signedIn = session.hasValue && session.value != null;
  const navigation = shellNavigation;
  if (!signedIn) return <Pill text="Definir endereço" onClick={() => navigation.push('/auth')} />;
  return <SignedInPill />;
}

function SignedInPill() {
  const state = useWatch(addressBookProvider);
  const notifier = useNotifier(addressBookProvider);
  const navigation = shellNavigation;
  const [choosing, setChoosing] = useState(false);
  /** The chooser's code has been asked for (it stays mounted once opened). */
  const [chooserUsed, setChooserUsed] = useState(false);
  const shown = useStillShown();

  const book = state.hasValue ? state.value : undefined;
  const padrao = book ? AddressBook.padrao(book) : null;

  if (state.status === 'loading' && !padrao) {
    return (
      <span className="address-pill-skeleton" aria-busy="true">
        <span className="app-skeleton" />
      </span>
    );
  }
  if (!book || !padrao || state.status === 'error') {
    return <Pill text="Definir endereço" onClick={() => navigation.push('/endereco')} />;
  }

  const choose = async (choice: number | undefined) => {
    setChoosing(false);
    if (choice === undefined) return;
    if (choice === MANAGE) return navigation.push('/endereco');
    if (choice === padrao.id) return;
    try {
      await notifier.definirPadrao(choice);
      if (shown.current) AppToast.success('Endereço de entrega atualizado!');
    } catch (error) {
      AppToast.error('Não foi possível trocar o endereço', String(error));
    }
  };

  return (
    <>
      <Pill
        text={_resumo(padrao)}
        details={_completo(padrao)}
        chooserOpen={choosing}
        onClick={() =>
          // The chooser sits on the page stack, whose back handling closes it first.
          void overlaysReady().then(() => {
            setChooserUsed(true);
            setChoosing(true);
          })
        }
      />
      {chooserUsed ? (
        <Suspense fallback={null}>
          <AddressChooser isOpen={choosing} book={book} onChoose={(choice) => void choose(choice)} />
        </Suspense>
      ) : null}
    </>
  );
}
