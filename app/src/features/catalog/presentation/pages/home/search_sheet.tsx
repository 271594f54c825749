import { IonIcon, IonModal } from '@ionic/react';
import { IonInput } from '../../../../../core/widgets/ionic/input';
import { setupIonic } from '../../../../../core/widgets/ionic/setup';
import { searchOutline } from 'ionicons/icons';
import { useRef } from 'react';

setupIonic();

/**
 * The search sheet: a field that filters the menu live, focused as it opens. Submitting closes the
 * sheet and scrolls to the menu; closing it otherwise keeps the query.
 */
export default function SearchSheet({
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
  // The field's clear button says what it does in Portuguese (the toolkit names it "reset").
  const nameClearButton = () =>
    input.current?.querySelector('.input-clear-icon')?.setAttribute('aria-label', 'Apagar a busca');
  return (
    <IonModal
      isOpen={isOpen}
      className="bottom-sheet search-sheet"
      aria-label="Busca"
      onWillPresent={nameClearButton}
      onDidPresent={() => {
        nameClearButton();
        void input.current?.setFocus();
      }}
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
            onIonInput={(event) => {
              nameClearButton();
              onQuery((event.detail.value ?? '').trim());
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          <p className="search-help">Digite para buscar no cardápio</p>
        </form>
      </div>
    </IonModal>
  );
}
