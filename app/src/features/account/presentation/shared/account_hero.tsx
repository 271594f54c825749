import { IonIcon } from '@ionic/react';
import { callOutline, camera, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { _inicial, _nivelStyle, _telefone, hasNivel } from './account_hero_texts';
import './account.css';

export interface AccountHeroProps {
  readonly nome: string;
  readonly telefone: string | null;
  /** None or blank hides the level pill and the level badge. */
  readonly nivel: string | null;
  /** Diameter of the avatar circle. */
  readonly tamanhoAvatar: number;
  /** Shows the edit button when given. */
  readonly onEditar?: (() => void) | undefined;
  /** Absolute URL of the photo; none or blank shows the initial. */
  readonly fotoUrl: string | null;
  /** Makes the avatar tappable, with a camera badge, when given. */
  readonly onTrocarFoto?: (() => void) | undefined;
}

/** The photo, or the initial when there is none or it fails to load; nothing while it loads. */
function Photo({ url, nome, size }: { url: string | null; nome: string; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const wanted = url !== null && url.trim() !== '' ? url.trim() : null;
  if (wanted !== null && failedUrl !== wanted) {
    return (
      <img
        className="account-hero-photo"
        src={wanted}
        alt={`Foto de ${nome || 'perfil'}`}
        width={size}
        height={size}
        onError={() => setFailedUrl(wanted)}
      />
    );
  }
  return (
    <span className="account-hero-initial" style={{ fontSize: size * 0.42 }} aria-hidden="true">
      {_inicial(nome)}
    </span>
  );
}

/**
 * The customer's header card: avatar (photo or initial), greeting, name and phone, the loyalty level
 * and the edit button. On the profile screen the avatar changes the photo.
 */
export function AccountHero(props: AccountHeroProps) {
  const { nome, telefone, nivel, tamanhoAvatar: size, onEditar, fotoUrl, onTrocarFoto } = props;
  const level = hasNivel(nivel) ? nivel : null;
  const style = level !== null ? _nivelStyle(level) : null;

  const circle = (
    <span className="account-hero-circle" style={{ width: size, height: size }}>
      <Photo url={fotoUrl} nome={nome} size={size} />
    </span>
  );

  return (
    <section className="account-hero" aria-label="Seus dados">
      <span className="account-hero-bubble top" aria-hidden="true" />
      <span className="account-hero-bubble bottom" aria-hidden="true" />
      <div className="account-hero-row">
        <div className="account-hero-avatar" style={{ width: size + 8, height: size + 8 }}>
          {onTrocarFoto ? (
            <button
              type="button"
              className="account-hero-avatar-button"
              aria-label="Alterar foto de perfil"
              onClick={onTrocarFoto}
            >
              {circle}
            </button>
          ) : (
            circle
          )}
          {style ? (
            <span className="account-hero-badge" style={{ background: style.color }} aria-hidden="true">
              <IonIcon icon={style.icon} />
            </span>
          ) : onTrocarFoto ? (
            <span className="account-hero-badge camera" aria-hidden="true">
              <IonIcon icon={camera} />
            </span>
          ) : null}
        </div>
        <div className="account-hero-texts">
          <span className="account-hero-greeting">Bem-vindo de volta</span>
          <span className="account-hero-name">{nome}</span>
          <span className="account-hero-phone">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span>{_telefone(telefone)}</span>
          </span>
        </div>
        {level !== null || onEditar ? (
          <div className="account-hero-side">
            {level !== null && style ? (
              <span className={`account-level-pill level-${style.tone}`}>
                <IonIcon icon={style.icon} style={{ color: style.color }} aria-hidden="true" />
                <span>{level}</span>
              </span>
            ) : null}
            {onEditar ? (
              <button
                type="button"
                className="account-hero-edit"
                aria-label="Editar perfil"
                title="Editar perfil"
                onClick={onEditar}
              >
                <span className="account-hero-edit-circle">
                  <IonIcon icon={pencil} aria-hidden="true" />
                </span>
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </section>
  );
}
