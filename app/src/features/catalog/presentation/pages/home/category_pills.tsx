import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Category } from '../../../data/models/category';

/** The highlighted category, kept outside the menu page so a change redraws the pills alone. */
export interface ActiveCategory {
  readonly get: () => number;
  readonly set: (id: number) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function createActiveCategory(): ActiveCategory {
  let current = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (id) => {
      if (id === current) return;
      current = id;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The category pills pinned under the app bar; the highlighted one stays in view in the bar. Only this
 * bar is redrawn when the highlight moves (a pill tapped, or the scroll spy), not the menu's sections.
 */
export function CategoryPills({
  categories,
  active,
  onSelect,
}: {
  categories: readonly Category[];
  active: ActiveCategory;
  onSelect: (id: number) => void;
}) {
  const activeId = useSyncExternalStore(active.subscribe, active.get);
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
