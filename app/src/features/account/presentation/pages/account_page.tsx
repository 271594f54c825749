/*
 * Shows the customer's account summary and leads to the other account screens. One provider feeds
 * the page: its state is turned into a view of kind loading, error or data, and exactly one of
 * skeleton, error panel or content is drawn from it. Pulling down and the retry button both reload
 * that same provider. The small components below hold no state; they receive the summary or a
 * callback, and navigation stays in the page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline,
  lockClosedOutline,
  locationOutline,
  personOutline,
  receiptOutline,
  starOutline,
  ticketOutline,
} from 'ionicons/icons';
import { AppConfig } from '@core/config/app_config';
import { useWatch } from '@core/providers/hooks';
import { useAppNavigation } from '@core/router/navigation';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import type { AccountSummary } from '../../data/models/account_summary';
import { accountSummaryProvider } from '../providers/account_providers';
import { AccountRow, AccountToolbar } from '../shared/account_chrome';
import { AccountHero } from '../shared/account_hero';
import { AccountLoadError, useReload, useShownLoad } from '../shared/account_states';
import '../shared/account.css';

/**
 * Follows the shape of the loaded page, with a block for the header card, four cells for the key
 * figures and a block for the menu, so a change to that layout belongs here too. The status role
 * and label tell a screen reader what the grey blocks mean.
 */
function _AccountSkeleton() {
  return (
    <div className="account-skeleton" role="status" aria-busy="true" aria-label="Carregando sua conta">
      <IonSkeletonText animated style={{ height: 108 }} />
      <div className="account-skeleton-grid">
        <IonSkeletonText animated />
        <IonSkeletonText animated />
        <IonSkeletonText animated />
        <IonSkeletonText animated />
      </div>
      <IonSkeletonText animated style={{ height: 120 }} />
    </div>
  );
}

/**
 * A count of zero is written as "0"; only a missing registration year becomes a dash. The label
 * doubles as React key and as part of the test id (`kpi-Pedidos`), so labels must stay distinct,
 * and renaming one changes its test id.
 */
function _KpiGrid({ summary }: { summary: AccountSummary }) {
  const cards = [
    { icon: receiptOutline, label: 'Pedidos', value: String(summary.totalPedidos) },
    { icon: starOutline, label: 'Pontos', value: String(summary.saldoFidelidade) },
    { icon: ticketOutline, label: 'Cupons', value: String(summary.cuponsDisponiveis) },
    {
      icon: calendarOutline,
      label: 'Cliente desde',
      value: summary.anoCadastro === null ? '—' : String(summary.anoCadastro),
    },
  ];
  return (
    <div className="account-kpis">
      {cards.map((card) => (
        <div key={card.label} className="account-kpi" data-testid={`kpi-${card.label}`}>
          <IonIcon icon={card.icon} aria-hidden="true" />
          <span className="account-kpi-value">{card.value}</span>
          <span className="account-kpi-label">{card.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The path is both the target given to the router and the row's React key, so two rows must not
 * share one. The order here is the order on screen.
 */
const MENU = [
  { title: 'Fidelidade', subtitle: 'Pontos, prêmio e histórico', icon: starOutline, path: '/fidelidade' },
  { title: 'Cupons', subtitle: 'Descontos disponíveis', icon: ticketOutline, path: '/cupons' },
  {
    title: 'Meus pedidos',
    subtitle: 'Histórico, detalhes e repetir pedido',
    icon: receiptOutline,
    path: '/pedidos',
  },
  { title: 'Meu perfil', subtitle: 'Dados pessoais', icon: personOutline, path: '/perfil' },
  {
    title: 'Meus endereços',
    subtitle: 'Endereços de entrega e padrão',
    icon: locationOutline,
    path: '/endereco',
  },
  { title: 'Segurança', subtitle: 'Senha, sessão e sair', icon: lockClosedOutline, path: '/seguranca' },
] as const;

/**
 * Reports the chosen path through `onOpen` instead of navigating, so it needs no router of its
 * own.
 */
function _Menu({ onOpen }: { onOpen: (path: string) => void }) {
  return (
    <nav className="account-card" aria-label="Sua conta">
      {MENU.map((row) => (
        <AccountRow
          key={row.path}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          onClick={() => onOpen(row.path)}
        />
      ))}
    </nav>
  );
}

/** The photo's address, or none when the summary has no photo (blank counts as none). */
const fotoUrlOf = (summary: AccountSummary): string | null =>
  summary.foto !== null && summary.foto.trim() !== '' ? AppConfig.uploadsUrl(summary.foto.trim()) : null;

/** "Minha conta": the customer's header card, the key figures and the way to every account screen. */
export default function AccountPage() {
  const navigation = useAppNavigation();
  const state = useWatch(accountSummaryProvider);
  // The page branches on this view and not on the raw state: during a retry after a failure the
  // error stays up, even though an older summary exists.
  const view = useShownLoad(state);

  // Has to name the provider watched above; with another one, pulling down or retrying would
  // reload data this page does not show.
  const { refresh, retry } = useReload(accountSummaryProvider);

  // The refresher sits outside the three-way choice, so it is present in the skeleton and error
  // views as well. The last branch needs no test of its own: once loading and error are ruled out,
  // the view carries a value. `retry` is given the error on screen, not just a signal to reload.
  return (
    <IonPage>
      <AccountToolbar title="Minha conta" backTo="/" />
      <IonContent className="account-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {view.kind === 'loading' ? (
          <_AccountSkeleton />
        ) : view.kind === 'error' ? (
          <AccountLoadError
            title="Não foi possível carregar sua conta."
            error={view.error}
            onRetry={() => retry(view.error)}
          />
        ) : (
          <div className="account-list">
            <AccountHero
              nome={view.value.nome}
              telefone={view.value.telefone}
              nivel={view.value.nivel}
              tamanhoAvatar={64}
              fotoUrl={fotoUrlOf(view.value)}
              onEditar={() => navigation.push('/perfil')}
            />
            <_KpiGrid summary={view.value} />
            <_Menu onOpen={(path) => navigation.push(path)} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
