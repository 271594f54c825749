/*
 * Shows a row of suggested products under the basket and hands a tapped one to the caller. The
 * block watches the suggestions provider and picks one of three outcomes: placeholder cards,
 * nothing, or one card per suggestion. Adding is left entirely to `onAdd`, which is passed down to
 * the cards unchanged; nothing here touches the basket or the list.
 */
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import { add, star } from 'ionicons/icons';
import { memo } from 'react';
import { shown } from '@core/providers/async_value';
import { useWatch } from '@core/providers/hooks';
import { Icon } from '@core/widgets/icon';
import { formatMoney } from '@core/utils/money';
import type { Suggestion } from '../../data/models/suggestion';
import { suggestionsProvider } from '../providers/suggestions_providers';
import { ProductPicture } from './product_picture';

/**
 * "Aproveite também": what the shop suggests for the basket. A skeleton while the suggestions load (or
 * load again because the basket's products or the hidden set changed); during a pull-to-refresh the
 * current ones stay. A failure or an empty list shows nothing, and the basket works as before.
 */
export function SuggestionsBlock({ onAdd }: { onAdd: (suggestion: Suggestion) => void }) {
  // The hook stays above the early returns, since React needs the same hooks in the same order on
  // every render.
  const view = shown(useWatch(suggestionsProvider));
  if (view.kind === 'loading') return <SuggestionsSkeleton />;
  // The kind is tested before the length because `value` is read only once loading and error are
  // ruled out. Returning null drops the heading too, so no empty section remains.
  if (view.kind === 'error' || view.value.length === 0) return null;
  return (
    <section className="suggestions" aria-label="Aproveite também" data-testid="suggestions">
      <header className="suggestions-header">
        <Icon icon={star} className="suggestions-star" />
        <span className="suggestions-title">Aproveite também</span>
        <span className="suggestions-note">recomendados para você</span>
      </header>
      <div className="suggestions-row">
        {view.value.map((s) => (
          <SuggestionCard key={s.id} suggestion={s} onAdd={onAdd} />
        ))}
      </div>
    </section>
  );
}

/**
 * `memo` helps only while `onAdd` keeps its reference: a caller that creates a new function on
 * each render makes every card render again. The constant may stand below the block that uses it
 * because it is read at render time, after the module has loaded.
 */
const SuggestionCard = memo(function SuggestionCard({
  suggestion,
  onAdd,
}: {
  suggestion: Suggestion;
  /**
   * Gets the whole suggestion, once per tap; the card does not disable its button afterwards.
   */
  onAdd: (suggestion: Suggestion) => void;
}) {
  return (
    <article className="suggestion-card" data-testid="suggestion-card" aria-label={suggestion.nome}>
      <ProductPicture src={suggestion.imagem_url} className="suggestion-picture" fallback="food" />
      <div className="suggestion-body">
        <span className="suggestion-name">{suggestion.nome}</span>
        {suggestion.motivo !== '' ? <span className="suggestion-reason">{suggestion.motivo}</span> : null}
        <div className="suggestion-bottom">
          <span className="suggestion-price">{formatMoney(suggestion.preco)}</span>
          <button
            type="button"
            className="suggestion-add"
            aria-label={`Adicionar ${suggestion.nome}`}
            onClick={() => onAdd(suggestion)}
          >
            <Icon icon={add} />
          </button>
        </div>
      </div>
    </article>
  );
});

/**
 * Reuses the section, card and body classes of the loaded block, so both share their styling. Its
 * own test id and `aria-busy` tell the two states apart.
 */
function SuggestionsSkeleton() {
  return (
    <section
      className="suggestions"
      aria-busy="true"
      aria-label="Aproveite também"
      data-testid="suggestions-loading"
    >
      <header className="suggestions-header">
        <Icon icon={star} className="suggestions-star loading" />
        <span className="suggestions-title">Aproveite também</span>
      </header>
      <div className="suggestions-row still">
        {[0, 1, 2].map((i) => (
          <div key={i} className="suggestion-card placeholder">
            <IonSkeletonText animated className="skeleton-picture" />
            <div className="suggestion-body">
              <IonSkeletonText animated className="skeleton-line" style={{ width: '85%' }} />
              <IonSkeletonText animated className="skeleton-line small" style={{ width: '60%' }} />
              <div className="suggestion-bottom">
                <IonSkeletonText animated className="skeleton-line" style={{ width: '50%' }} />
                <IonSkeletonText animated className="skeleton-dot" />
              </div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
