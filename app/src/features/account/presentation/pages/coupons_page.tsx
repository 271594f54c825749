/*
 * Lists the customer's coupons and copies a code to the clipboard on request. The provider state
 * becomes a view of kind loading, error or data, and an empty list gets a message of its own.
 * Cards only draw a coupon and report the tap; the page does the copying and announces the result.
 * Pulling down and retrying both reload the coupon provider.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { bagOutline, calendarOutline, copyOutline, ticketOutline } from 'ionicons/icons';
import { useWatch } from '@core/providers/hooks';
import { AppToast } from '@core/widgets/app_toast';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import { useStillShown } from '@core/widgets/use_still_shown';
import { Coupon } from '../../data/models/coupon';
import { accountCouponsProvider } from '../providers/account_providers';
import { AccountToolbar } from '../shared/account_chrome';
import { AccountLoadError, useReload, useShownLoad } from '../shared/account_states';
import { copyText } from '../widgets/clipboard';
import '../shared/account.css';
import '../widgets/rewards.css';

/**
 * The three placeholders are a fixed number, unrelated to how many coupons will arrive. The list
 * never reorders, so the number can serve as key.
 */
function _CouponsSkeleton() {
  return (
    <div
      className="account-skeleton"
      style={{ gap: 12 }}
      role="status"
      aria-busy="true"
      aria-label="Carregando cupons"
    >
      {[0, 1, 2].map((n) => (
        <IonSkeletonText key={n} animated style={{ height: 160 }} />
      ))}
    </div>
  );
}

function _tag({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="coupon-tag">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * A used coupon stays in the list, but with the `used` style, a label and a disabled button, so
 * its code cannot be copied from here. An empty description takes up no paragraph.
 */
function _CouponCard({ coupon, onCopy }: { coupon: Coupon; onCopy: (coupon: Coupon) => void }) {
  const used = coupon.usadoPeloCliente;
  // Null when the coupon has no date or an empty one, and then the tag is left out. A text that is
  // not an ISO date is shown as it came.
  const validade = Coupon.validadeLabel(coupon);
  return (
    <article className={used ? 'coupon-card used' : 'coupon-card'} data-testid="coupon-card">
      <div className="coupon-head">
        <span className="coupon-discount">{Coupon.descontoLabel(coupon)}</span>
        {used ? <span className="coupon-used">Já utilizado</span> : null}
      </div>
      {coupon.descricao !== '' ? <p className="coupon-description">{coupon.descricao}</p> : null}
      <div className="coupon-tags">
        <_tag icon={bagOutline} text={Coupon.minimoLabel(coupon)} />
        {validade !== null ? <_tag icon={calendarOutline} text={validade} /> : null}
      </div>
      <div className="coupon-code-row">
        <span className="coupon-code">{coupon.codigo}</span>
        <IonButton
          className="coupon-copy"
          disabled={used}
          aria-label={`Copiar ${coupon.codigo}`}
          onClick={() => onCopy(coupon)}
        >
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Copiar
        </IonButton>
      </div>
    </article>
  );
}

/** "Cupons": the customer's coupons, each with its code to copy for the checkout. */
export default function CouponsPage() {
  const state = useWatch(accountCouponsProvider);
  // In the data case the value is the coupon list itself, so its length gives both the toolbar
  // count and the empty message.
  const view = useShownLoad(state);

  // Consulted after the copy has settled, so that no toast is raised once the page is no longer
  // shown.
  const shown = useStillShown();

  const { refresh, retry } = useReload(accountCouponsProvider);

  // Handles its own failures, so the card's callback can drop the promise with `void`.
  const copy = async (coupon: Coupon) => {
    try {
      // The await is what brings a refused copy into the catch; without it the success toast would
      // appear before the outcome is known.
      await copyText(coupon.codigo);
    } catch (error) {
      if (shown.current) AppToast.error('Não foi possível copiar o código', String(error));
      // Leaves even when no toast was shown; otherwise a failed copy would run on to the success
      // message.
      return;
    }
    if (shown.current) AppToast.success('Código copiado!', `Use ${coupon.codigo} no checkout.`);
  };

  // The toolbar count appears only for a loaded list that is not empty, so there is no "0" beside
  // the empty message. Card keys join code and position, for instance "DENDE3-1" for the second
  // card, which keeps them distinct even if two coupons share a code.
  return (
    <IonPage>
      <AccountToolbar title="Cupons">
        {view.kind === 'data' && view.value.length > 0 ? (
          <span className="rewards-count" aria-label={`${view.value.length} cupons`}>
            {view.value.length}
          </span>
        ) : null}
      </AccountToolbar>
      <IonContent className="account-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {view.kind === 'loading' ? (
          <_CouponsSkeleton />
        ) : view.kind === 'error' ? (
          <AccountLoadError
            title="Não foi possível carregar os cupons."
            error={view.error}
            onRetry={() => retry(view.error)}
          />
        ) : view.value.length === 0 ? (
          <div className="account-empty">
            <IonIcon icon={ticketOutline} aria-hidden="true" />
            <strong>Nenhum cupom disponível no momento.</strong>
            <span>Fique de olho nas promoções da loja.</span>
          </div>
        ) : (
          <div className="coupon-list">
            {view.value.map((coupon, index) => (
              <_CouponCard key={`${coupon.codigo}-${index}`} coupon={coupon} onCopy={(c) => void copy(c)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
