import { IonIcon, IonModal } from '@ionic/react';
import { afterNextPaint } from '@core/utils/after_paint';
import { IonInput } from '@core/widgets/ionic/input';
import { setupIonic } from '@core/widgets/ionic/setup';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

setupIonic();

/**
 * The search sheet: a field that filters the menu live, focused as it opens. Submitting closes the
 * sheet and scrolls to the menu; closing it otherwise keeps the query.
 *
 * The field keeps its own text and hands it to the menu once the keystroke's frame is drawn: filtering
 * rebuilds the menu, and done in the same frame it would hold the letter back (the renderer draws an
 * update in the frame of the event that caused it).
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
  const [text, setText] = useState(query);
  /** The query last handed to the menu, and whether a handover is waiting for the next frame. */
  const handedOver = useRef(query);
  const pending = useRef(false);
  const latest = useRef(query);

  const handOver = () => {
    pending.current = false;
    if (latest.current === handedOver.current) return;
    handedOver.current = latest.current;
    onQuery(latest.current);
  };
  const handOverAfterPaint = () => {
    if (pending.current) return;
    pending.current = true;
    afterNextPaint(() => {
      if (pending.current) handOver();
    });
  };

  // The menu's query changed elsewhere (its "Limpar"): the field shows it.
  useEffect(() => {
    if (query === handedOver.current) return;
    handedOver.current = query;
    latest.current = query;
    setText(query);
  }, [query]);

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
            handOver();
            onSubmit();
          }}
        >
          <IonInput
            ref={input}
            className="search-field"
            fill="outline"
            value={text}
            placeholder="Buscar no cardápio..."
            aria-label="Buscar no cardápio"
            clearInput
            enterkeyhint="search"
            onIonInput={(event) => {
              nameClearButton();
              const typed = event.detail.value ?? '';
              setText(typed);
              latest.current = typed.trim();
              handOverAfterPaint();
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
