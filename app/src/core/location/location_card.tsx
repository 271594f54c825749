/*
 * Draws the state of a location confirmation as a card. The status of the result passed in picks a
 * fixed look (colours, icon, texts) from a table, and the same status decides which buttons
 * appear. A confirmed result also supplies its precision in metres. The colours reach the
 * stylesheet as CSS custom properties, and presses go back to the parent through two callbacks, so
 * the card changes when the parent passes another result.
 */
import { IonButton } from '@ionic/react';
import { checkmarkCircle, locate, locateOutline, locationOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Icon } from '@core/widgets/icon';
import { LocationResult } from './location_result';
import type { LocationStatus } from './location_result';
import './location_card.css';

interface CardLook {
  readonly colour: string;
  /** The colour as red, green, blue for its translucent background and border. */
  readonly rgb: string;
  readonly icon: string;
  readonly title: string;
  /**
   * Null leaves the second line out. For `confirmada` this value is not read, since `detailOf`
   * builds the text from the result.
   */
  readonly detail: string | null;
}

/**
 * Keyed by every `LocationStatus`, so a status added to that type does not compile until it has a
 * look here. `rgb` repeats `colour` in decimal (#3B82F6 is 59, 130, 246), so the two must change
 * together.
 */
const LOOKS: Readonly<Record<LocationStatus, CardLook>> = {
  inicial: {
    colour: '#6B7280',
    rgb: '107, 114, 128',
    icon: locateOutline,
    title: 'Confirmar minha localização',
    detail: 'Ajuda a confirmar o endereço de entrega.',
  },
  buscando: {
    colour: '#3B82F6',
    rgb: '59, 130, 246',
    icon: locate,
    title: 'Confirmando sua localização...',
    detail: null,
  },
  confirmada: {
    colour: '#198754',
    rgb: '25, 135, 84',
    icon: checkmarkCircle,
    title: 'Localização confirmada',
    detail: null,
  },
  negada: {
    colour: '#F59E0B',
    rgb: '245, 158, 11',
    icon: locationOutline,
    title: 'Localização não permitida',
    detail: 'Permita o acesso para confirmar o endereço de entrega.',
  },
  indisponivel: {
    colour: '#F59E0B',
    rgb: '245, 158, 11',
    icon: locateOutline,
    title: 'Não foi possível obter sua localização',
    detail: 'Confira o GPS do aparelho e tente novamente.',
  },
};

/**
 * When `metros` gives 20 the line reads "Precisão de ±20 m"; when it gives null the line is
 * dropped, so no precision is claimed.
 */
function detailOf(result: LocationResult, look: CardLook): string | null {
  if (result.status !== 'confirmada') return look.detail;
  const metres = LocationResult.metros(result);
  return metres === null ? null : `Precisão de ±${metres} m`;
}

/**
 * The state of the location confirmation with what the customer can do about it: try (again), update a
 * confirmed position, or open the app's settings after a refusal. No state of its own.
 */
export function _LocationCard({
  result,
  onConfirm,
  onOpenSettings,
}: {
  result: LocationResult;
  /**
   * Called from every status except `buscando`, which shows no button while the search runs.
   */
  onConfirm: () => void;
  onOpenSettings: () => void;
}) {
  const look = LOOKS[result.status];
  const detail = detailOf(result, look);
  // The cast is needed because `CSSProperties` does not declare custom properties.
  const style = { '--location-colour': look.colour, '--location-rgb': look.rgb } as CSSProperties;
  return (
    <div
      className={`location-card location-${result.status}`}
      style={style}
      data-testid="location-card"
      role="group"
      aria-label="Localização"
    >
      <span
        className={`location-card-icon${result.status === 'negada' ? ' crossed' : ''}`}
        aria-hidden="true"
      >
        <Icon icon={look.icon} />
      </span>
      <div className="location-card-texts" aria-live="polite">
        <strong>{look.title}</strong>
        {detail ? <span>{detail}</span> : null}
      </div>
      <div className="location-card-actions">
        {result.status === 'inicial' || result.status === 'indisponivel' ? (
          <IonButton fill="clear" size="small" onClick={onConfirm}>
            Tentar
          </IonButton>
        ) : null}
        {result.status === 'confirmada' ? (
          <IonButton fill="clear" size="small" onClick={onConfirm}>
            Atualizar
          </IonButton>
        ) : null}
        {result.status === 'negada' ? (
          <>
            <IonButton fill="clear" size="small" onClick={onOpenSettings}>
              Ajustes
            </IonButton>
            <IonButton size="small" className="location-card-tonal" onClick={onConfirm}>
              Permitir
            </IonButton>
          </>
        ) : null}
      </div>
    </div>
  );
}
