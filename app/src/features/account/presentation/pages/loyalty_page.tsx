/*
 * Draws the loyalty screen from one watched load. The page passes the state of
 * accountLoyaltyProvider through useShownLoad and shows a skeleton, an error with a retry, a
 * notice that the programme is inactive, or the account itself. An active account is drawn as a
 * progress card followed by its history of entries. Pull-to-refresh and the retry button both come
 * from useReload on that same provider, so either way the new result arrives through the watched
 * state. The components keep no state of their own.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, giftOutline, sparklesOutline, starOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { useWatch } from '@core/providers/hooks';
import { formatMoney } from '@core/utils/money';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import { LoyaltyAccount, LoyaltyEntry } from '../../data/models/loyalty_account';
import { accountLoyaltyProvider } from '../providers/account_providers';
import { AccountToolbar } from '../shared/account_chrome';
import { AccountLoadError, useReload, useShownLoad } from '../shared/account_states';
import '../shared/account.css';
import '../widgets/rewards.css';

function _LoyaltySkeleton() {
  return (
    <div className="account-skeleton" role="status" aria-busy="true" aria-label="Carregando fidelidade">
      <IonSkeletonText animated style={{ height: 150 }} />
      <IonSkeletonText animated style={{ height: 220 }} />
    </div>
  );
}

function _ProgressCard({ account }: { account: LoyaltyAccount }) {
  // A fraction, not a percentage: 0.456 gives a bar 45.6% wide and an announced value of 46,
  // rounded for screen readers only. Nothing is clamped here, so the bar relies on getting a value
  // from 0 to 1. Whether the prize text shows is decided separately, by podeResgatar.
  const progresso = LoyaltyAccount.progresso(account);
  return (
    <section className="loyalty-progress" aria-label="Seus pontos">
      <div className="loyalty-progress-row">
        <div>
          <strong className="loyalty-progress-title">Programa de Fidelidade</strong>
          <span className="loyalty-progress-sub">
            {account.saldo} de {account.meta} pontos
          </span>
        </div>
        <div className="loyalty-progress-side">
          <span className="loyalty-balance">
            {account.saldo}
            <small>/{account.meta}</small>
          </span>
          <span className="loyalty-missing">
            {account.podeResgatar ? (
              <strong>Prêmio disponível!</strong>
            ) : (
              `Faltam ${LoyaltyAccount.pontosRestantes(account)} pts`
            )}
          </span>
        </div>
      </div>
      <div
        className="loyalty-bar"
        role="progressbar"
        aria-label="Progresso até o prêmio"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progresso * 100)}
      >
        <span className="loyalty-bar-fill" style={{ width: `${progresso * 100}%` }} />
      </div>
      <p className="loyalty-rule">
        A cada {account.meta} pontos, ganhe {formatMoney(account.valorPremio)} de desconto no próximo pedido.
      </p>
    </section>
  );
}

function _EntryTile({ entry }: { entry: LoyaltyEntry }) {
  // Picks both the colour class and the icon; an entry that is not a gain is drawn as a
  // redemption. The icon is hidden from screen readers, so the title and subtitle have to carry
  // the meaning.
  const ganho = LoyaltyEntry.isGanho(entry);
  return (
    <li className="loyalty-entry" data-testid="loyalty-entry">
      <span
        className={ganho ? 'loyalty-entry-icon earned' : 'loyalty-entry-icon redeemed'}
        aria-hidden="true"
      >
        <IonIcon icon={ganho ? add : giftOutline} />
      </span>
      <span className="loyalty-entry-texts">
        <strong>{LoyaltyEntry.titulo(entry)}</strong>
        <small>{LoyaltyEntry.subtitulo(entry)}</small>
      </span>
      <span className="loyalty-entry-date">{LoyaltyEntry.data(entry)}</span>
    </li>
  );
}

/**
 * The leading underscore still lets JSX treat this as a component; a tag starting with a lowercase
 * letter would be taken for an HTML element. Entries are keyed by position, which works because
 * the tiles hold no state that could stick to the wrong entry after a reload.
 */
function _content({ account }: { account: LoyaltyAccount }) {
  return (
    <div className="account-list">
      <_ProgressCard account={account} />
      <h2 className="loyalty-heading">Histórico de pontos</h2>
      {account.extrato.length === 0 ? (
        <div className="account-card account-empty loyalty-empty">
          <IonIcon icon={starOutline} aria-hidden="true" />
          <strong>Nenhum registro de fidelidade ainda.</strong>
          <span>Faça pedidos para acumular pontos!</span>
        </div>
      ) : (
        <ul className="account-card loyalty-entries">
          {account.extrato.map((entry, index) => (
            <Fragment key={index}>
              <_EntryTile entry={entry} />
            </Fragment>
          ))}
        </ul>
      )}
    </div>
  );
}

/** "Fidelidade": the points against the goal, the reward, and the history of points. */
export default function LoyaltyPage() {
  const state = useWatch(accountLoyaltyProvider);
  const view = useShownLoad(state);

  const { refresh, retry } = useReload(accountLoyaltyProvider);

  // The order of the branches matters: view.value is read only once loading and error are ruled
  // out. An inactive programme is a successful load, so it gets a notice without a retry button.
  return (
    <IonPage>
      <AccountToolbar title="Fidelidade" />
      <IonContent className="account-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {view.kind === 'loading' ? (
          <_LoyaltySkeleton />
        ) : view.kind === 'error' ? (
          <AccountLoadError
            title="Não foi possível carregar a fidelidade."
            error={view.error}
            onRetry={() => retry(view.error)}
          />
        ) : !view.value.ativo ? (
          <div className="account-empty">
            <IonIcon icon={sparklesOutline} aria-hidden="true" />
            <strong>Programa de fidelidade indisponível.</strong>
          </div>
        ) : (
          <_content account={view.value} />
        )}
      </IonContent>
    </IonPage>
  );
}
