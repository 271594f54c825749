import { arrowBackOutline, cloudOfflineOutline } from 'ionicons/icons';
import { Icon } from '../widgets/icon';
import { CODE_OFFLINE_MESSAGE } from './code_load';
import './code_offline_page.css';

interface CodeOfflinePageProps {
  /** A page of the page stack; otherwise the page lies over the menu. */
  readonly stackPage?: boolean;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}

/**
 * The page shown when a screen's code (or the page stack's) did not arrive: the no-connection text,
 * "Tentar novamente" and "Voltar", each doing what its caller says. Drawn without Ionic, since it is
 * part of the first load and has to show when nothing more can be loaded.
 */
export function CodeOfflinePage({ stackPage, onBack, onRetry }: CodeOfflinePageProps) {
  return (
    <div className={stackPage ? 'code-offline-page ion-page' : 'code-offline-page'}>
      <header className="code-offline-bar">
        <button type="button" className="code-offline-back" aria-label="Voltar" onClick={onBack}>
          <Icon icon={arrowBackOutline} />
        </button>
      </header>
      <main className="code-offline" role="alert">
        <Icon icon={cloudOfflineOutline} className="code-offline-icon" />
        <p>{CODE_OFFLINE_MESSAGE}</p>
        <button type="button" className="app-button" onClick={onRetry}>
          Tentar novamente
        </button>
      </main>
    </div>
  );
}
