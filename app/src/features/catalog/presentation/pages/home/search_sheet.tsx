import { IonIcon, IonModal } from '@ionic/react';
import { IonInput } from '../../../../../core/widgets/ionic/input';
import { searchOutline } from 'ionicons/icons';
import { useRef } from 'react';

/**
 * The search sheet: a field that filters the menu live, focused as it opens. Submitting closes the
 * sheet and scrolls to the menu; closing it otherwise keeps the query.
 */
export function SearchSheet({
  isOpen,
  query,
  onQuery,
  onSubmit,
  onClose,
}: {
  isOpen: boolean;
  query: string;
  onQuery: (query: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet search-sheet"
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={onClose}
    >
      <div className="search-sheet-body">
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void input.current?.getInputElement().then((el) => el.blur());
            onSubmit();
          }}
        >
          <IonInput
            ref={input}
            className="search-field"
            fill="outline"
            value={query}
            placeholder="Buscar no cardápio..."
            aria-label="Buscar no cardápio"
            clearInput
            enterkeyhint="search"
            onIonInput={(event) => onQuery((event.detail.value ?? '').trim())}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          <p className="search-help">Digite para buscar no cardápio</p>
        </form>
      </div>
    </IonModal>
  );
}
