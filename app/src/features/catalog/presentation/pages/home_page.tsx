import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bannersProvider, storeConfigProvider } from '@core/providers/app_providers';
import { shown } from '@core/providers/async_value';
import { categoriesProvider, productsProvider } from '@core/providers/catalog_providers';
import { invalidate, stateProvider } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useStoreReopening } from '@core/providers/use_store_reopening';
import { preloadWhenIdle } from '@core/router/app_shell';
import { overlaysReady } from '@core/router/shell';
import { loadToastPresenter } from '@core/widgets/app_toast';
import { AppLogo } from '@core/widgets/app_logo';
import { Spinner } from '@core/widgets/spinner';
import { StoreClosedBanner } from '@core/widgets/store_closed_banner';
import { AddressPill } from '@features/account/presentation/shared/address_pill';
import { loadCartItemKey } from '@features/cart/presentation/providers/cart_providers';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { _loadSheet, useAddProductFlow } from '../widgets/customize_sheet/add_product_flow';
import { loadAddressChooser } from '@features/account/presentation/shared/address_pill';
import { MenuBottomBar } from './home/bottom_bar';
import { CategoryPills } from './home/category_pills';
import { HeroCarousel, HeroFallback, HeroLoading } from './home/hero';
import { grouped, visibleCategories } from './home/menu_grouping';
import { MenuNavigator } from './home/menu_navigator';
import type { MenuScrollView } from './home/menu_navigator';
import { ProductCard } from './home/product_card';
import { usePullToRefresh } from './home/pull_to_refresh';
import { animateScroll } from './home/scroll_animation';
import './home/menu.css';

const loadSearchSheet = () => import('./home/search_sheet');
const SearchSheet = lazy(loadSearchSheet);

// What the menu's first taps open, fetched when the browser is idle after the first paint, the most
// likely first: a product's sheet, the basket line and toast of an added product, search, the address.
preloadWhenIdle(_loadSheet);
preloadWhenIdle(loadCartItemKey);
preloadWhenIdle(loadToastPresenter);
preloadWhenIdle(loadSearchSheet);
preloadWhenIdle(loadAddressChooser);

/** Height of the pills bar pinned under the app bar. */
const PILLS_HEIGHT = 56;
/** How far beyond the scroller's view a section's cards are built (and kept). */
const BUILD_MARGIN = '900px 0px';
/** The grid: two columns, 12 between cells, cells 0.62 as wide as they are high, 16 at the sides. */
const GRID_GAP = 12;
const CARD_RATIO = 0.62;
const SIDE_MARGIN = 16;

/**
 * Height of a section's grid before its cards are built, so every section has its place on the page
 * from the start: the pills reach any section, and the spy sees every one.
 */
function gridHeight(products: number, pageWidth: number): number {
  const rows = Math.ceil(products / 2);
  const cell = (pageWidth - 2 * SIDE_MARGIN - GRID_GAP) / 2;
  return rows * (cell / CARD_RATIO) + Math.max(rows - 1, 0) * GRID_GAP;
}

/**
 * The menu ("Cardápio"): the app bar with the logo and the delivery-address pill, the banners, the
 * closed-shop strip, the category pills pinned under the app bar, and one section per category.
 */
export default function HomePage() {
  const container = useContainer();
  const config = useWatch(storeConfigProvider);
  const banners = useWatch(bannersProvider);
  const products = useWatch(productsProvider);
  const categories = useWatch(categoriesProvider);

  const [searchQuery, setSearchQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  /** The search sheet's code has been asked for (it stays mounted once opened). */
  const [searchUsed, setSearchUsed] = useState(false);
  /** Categories whose sections are within reach of the scroller's view: only these have their cards. */
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const [pageWidth, setPageWidth] = useState(() => window.innerWidth);

  const header = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const pullIndicator = useRef<HTMLDivElement>(null);
  /** Measured height of each section's grid while built, kept for its place once dropped. */
  const gridHeights = useRef(new Map<string, number>());
  const builder = useRef<IntersectionObserver | null>(null);
  const sectionElements = useRef(new Map<number, HTMLElement>());
  /** The highlighted category, watched by the pills bar alone. */
  const activeCategory = useMemo(() => stateProvider(0, 'activeCategory'), []);

  const navigator = useMemo(() => {
    const view: MenuScrollView = {
      attached: () => !!scroller.current?.isConnected,
      offset: () => scroller.current?.scrollTop ?? 0,
      maxOffset: () => (scroller.current ? scroller.current.scrollHeight - scroller.current.clientHeight : 0),
      viewportHeight: () => scroller.current?.clientHeight ?? 0,
      stickyTopHeight: () => (header.current?.getBoundingClientRect().bottom ?? 70) + PILLS_HEIGHT,
      sectionTop: (id) => {
        const el = sectionElements.current.get(id);
        return el?.isConnected ? el.getBoundingClientRect().top : null;
      },
      animateTo: (offset, ms, curve, stop) =>
        scroller.current ? animateScroll(scroller.current, offset, ms, curve, stop) : Promise.resolve(),
    };
    return new MenuNavigator(view, (id) => container.set(activeCategory, id));
  }, [activeCategory, container]);

  // The last known configuration stays in force while it reloads (pull-to-refresh) or after a failed
  // reload: a closed shop stays closed on screen until the shop says otherwise.
  const shopConfig = config.hasValue ? config.value : undefined;
  const closed = shopConfig !== undefined && !shopConfig.lojaAberta;
  useStoreReopening(closed, scroller);
  const productsShown = shown(products);
  const categoriesShown = shown(categories);
  const groups = productsShown.kind === 'data' ? grouped(productsShown.value, searchQuery) : undefined;
  const visible: Category[] =
    categoriesShown.kind === 'data' ? visibleCategories(categoriesShown.value, groups) : [];
  const categoryIds = visible.filter((c) => c.id !== 0).map((c) => c.id);
  const sections = groups ? visible.filter((c) => c.id !== 0 && groups.has(c.nome)) : [];
  navigator.setSections(categoryIds);

  // The scroll element of the content, the spy, and the user's gestures that cancel a pill navigation.
  useEffect(() => {
    let detach = () => undefined as void;
    const el = scroller.current;
    if (el) {
      let lastY: number | null = null;
      let direction = 0;
      const cancel = () => navigator.userScrolled();
      const move = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY ?? 0;
        const now = lastY === null ? 0 : Math.sign(lastY - y);
        if (now !== 0 && now !== direction) {
          direction = now;
          cancel();
        }
        lastY = y;
      };
      const start = () => {
        lastY = null;
        direction = 0;
        cancel();
      };
      el.addEventListener('touchstart', start, { passive: true });
      el.addEventListener('touchmove', move, { passive: true });
      el.addEventListener('touchend', cancel, { passive: true });
      el.addEventListener('wheel', cancel, { passive: true });
      el.addEventListener('mousedown', cancel);
      detach = () => {
        el.removeEventListener('touchstart', start);
        el.removeEventListener('touchmove', move);
        el.removeEventListener('touchend', cancel);
        el.removeEventListener('wheel', cancel);
        el.removeEventListener('mousedown', cancel);
      };
    }
    return () => detach();
  }, [navigator]);

  // A section's cards are built as it comes within reach of the scroller's view, and dropped once it is
  // far from it again (its place keeps the height it had), so a long menu stays light.
  useEffect(() => {
    const observer = new IntersectionObserver(
      (entries) => {
        // While the menu is covered by another page it is not drawn: nothing is near or far then.
        if (!scroller.current || scroller.current.clientHeight === 0) return;
        const changes = new Map<number, boolean>();
        for (const e of entries) {
          const id = Number((e.target as HTMLElement).dataset.categoryId);
          changes.set(id, e.isIntersecting);
          if (!e.isIntersecting) {
            const grid = (e.target as HTMLElement).querySelector<HTMLElement>('.menu-grid');
            const height = grid?.getBoundingClientRect().height ?? 0;
            if (grid && height > 0) gridHeights.current.set(`${id}/${grid.children.length}`, height);
          }
        }
        setBuilt((previous) => {
          let next: Set<number> | undefined;
          for (const [id, near] of changes) {
            if (near === previous.has(id)) continue;
            next ??= new Set(previous);
            if (near) next.add(id);
            else next.delete(id);
          }
          return next ?? previous;
        });
      },
      { root: scroller.current, rootMargin: BUILD_MARGIN },
    );
    builder.current = observer;
    sectionElements.current.forEach((el) => observer.observe(el));
    const resize = () => {
      gridHeights.current.clear();
      setPageWidth(window.innerWidth);
    };
    window.addEventListener('resize', resize);
    return () => {
      observer.disconnect();
      builder.current = null;
      window.removeEventListener('resize', resize);
    };
  }, []);

  const latestBanners = useCallback(() => {
    const state = container.get(bannersProvider);
    return state.hasValue ? (state.value ?? []) : [];
  }, [container]);

  const scrollToMenu = useCallback(() => void navigator.scrollToMenu(), [navigator]);
  const addProduct = useAddProductFlow();
  const onAdd = useCallback((product: Product) => void addProduct(product), [addProduct]);

  usePullToRefresh(scroller, pullIndicator, async () => {
    for (const p of [storeConfigProvider, bannersProvider, productsProvider, categoriesProvider]) {
      invalidate(container, p);
    }
    await container.get(productsProvider.future).catch(() => undefined);
  });

  const openSearch = () => {
    // The sheet sits on the page stack, whose back handling closes it first.
    void overlaysReady().then(() => {
      setSearchUsed(true);
      setSearchOpen(true);
    });
  };

  const bannerList = shown(banners);

  return (
    <div className="menu-page">
      <header ref={header} className="app-bar">
        <div className="app-bar-row">
          <AppLogo />
          <AddressPill />
        </div>
      </header>
      <div className="menu-body">
        <div className="pull-indicator" ref={pullIndicator} aria-hidden="true">
          <Spinner />
        </div>
        <main
          ref={scroller}
          className="menu-scroller"
          data-menu-scroller
          aria-label="Cardápio"
          onScroll={() => navigator.spy()}
        >
          {bannerList.kind === 'loading' ? (
            <HeroLoading />
          ) : bannerList.kind === 'data' && bannerList.value.length > 0 ? (
            <HeroCarousel banners={bannerList.value} latestBanners={latestBanners} onOrder={scrollToMenu} />
          ) : (
            <HeroFallback onOrder={scrollToMenu} />
          )}

          {shopConfig ? <StoreClosedBanner config={shopConfig} /> : null}

          <CategoryPills
            categories={visible}
            active={activeCategory}
            onSelect={(id) => void navigator.goToSection(id)}
          />

          {searchQuery !== '' ? (
            <div className="search-line">
              <span>Busca: &quot;{searchQuery}&quot;</span>
              <button type="button" className="app-button clear small" onClick={() => setSearchQuery('')}>
                Limpar
              </button>
            </div>
          ) : null}

          {productsShown.kind === 'loading' ? (
            <div className="menu-center">
              <Spinner />
            </div>
          ) : productsShown.kind === 'error' ? (
            <div className="menu-center menu-error">
              <p>{`Não foi possível carregar o cardápio.\n${String(productsShown.error)}`}</p>
              <button
                type="button"
                className="app-button"
                onClick={() => {
                  invalidate(container, productsProvider);
                  // Without categories the reloaded products would fill no section: a menu that
                  // failed whole (offline start) is asked for again whole.
                  if (categories.status === 'error') invalidate(container, categoriesProvider);
                }}
              >
                Tentar novamente
              </button>
            </div>
          ) : groups && groups.size === 0 ? (
            <div className="menu-center">
              <p>Nenhum item no cardápio no momento.</p>
            </div>
          ) : (
            <>
              {sections.map((category) => {
                const items = groups?.get(category.nome) ?? [];
                const cardsBuilt = built.has(category.id);
                return (
                  <section
                    key={category.id}
                    className="menu-section"
                    data-testid="menu-section"
                    aria-label={category.nome}
                    data-category-id={category.id}
                    ref={(el) => {
                      if (!el || sectionElements.current.get(category.id) === el) return;
                      sectionElements.current.set(category.id, el);
                      builder.current?.observe(el);
                    }}
                  >
                    <header className="menu-section-header">
                      <div>
                        <h2>{category.nome}</h2>
                        <span className="menu-section-bar" />
                      </div>
                      <span className="menu-section-count">
                        {items.length} {items.length === 1 ? 'item' : 'itens'}
                      </span>
                    </header>
                    {cardsBuilt ? (
                      <div className="menu-grid">
                        {items.map((product) => (
                          <ProductCard key={product.id} product={product} closed={closed} onAdd={onAdd} />
                        ))}
                      </div>
                    ) : (
                      <div
                        className="menu-grid-placeholder"
                        style={{
                          height:
                            gridHeights.current.get(`${category.id}/${items.length}`) ??
                            gridHeight(items.length, pageWidth),
                        }}
                      />
                    )}
                  </section>
                );
              })}
            </>
          )}
        </main>
      </div>

      <MenuBottomBar onSearch={openSearch} />

      {searchUsed ? (
        <Suspense fallback={null}>
          <SearchSheet
            isOpen={searchOpen}
            query={searchQuery}
            onQuery={setSearchQuery}
            onSubmit={() => {
              setSearchOpen(false);
              scrollToMenu();
            }}
            onClose={() => setSearchOpen(false)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
