import { useEffect, useRef } from 'react';
import type { StateProvider } from '@core/providers/container';
import { useWatch } from '@core/providers/hooks';
import type { Category } from '@features/catalog/data/models/category';

/**
 * The category pills pinned under the app bar; the highlighted one stays in view in the bar. The
 * highlight is a state provider that only this bar watches, so moving it (a pill tapped, or the scroll
 * spy) redraws the bar alone, not the menu's sections.
 */
export function CategoryPills({
  categories,
  active,
  onSelect,
}: {
  categories: readonly Category[];
  active: StateProvider<number>;
  onSelect: (id: number) => void;
}) {
  const activeId = useWatch(active);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const pill = row.current?.querySelector<HTMLElement>(`[data-category-id="${activeId}"]`);
    pill?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [activeId]);

  return (
    <div className="pills-bar">
      <div className="pills-row" ref={row} role="tablist" aria-label="Categorias">
        {categories.map((category) => (
          <button
            type="button"
            role="tab"
            key={category.id}
            data-category-id={category.id}
            aria-selected={category.id === activeId}
            className={
              category.id === activeId ? 'app-pill category-pill selected' : 'app-pill category-pill'
            }
            onClick={() => onSelect(category.id)}
          >
            {category.nome}
          </button>
        ))}
      </div>
    </div>
  );
}
