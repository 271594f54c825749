import { useEffect, useRef, useState } from 'react';
import type { HeroBanner } from '@features/store/data/models/hero_banner';
import { HeroBanner as Banners } from '@features/store/data/models/hero_banner';
import { Spinner } from '@core/widgets/spinner';
import { afterNextPaint } from '@core/utils/after_paint';

const AUTO_ADVANCE_MS = 6000;

/** The banner area while the banners load. */
export function HeroLoading() {
  return (
    <div className="hero hero-loading" aria-busy="true">
      <Spinner />
    </div>
  );
}

/** The header shown when there is no banner (none published, or the list could not be read). */
export function HeroFallback({ onOrder }: { onOrder: () => void }) {
  return (
    <div className="hero hero-fallback" data-testid="hero-fallback">
      <span className="hero-tag">SABOR BAIANO</span>
      <h2 className="hero-title">O Sabor da Bahia na sua Casa</h2>
      <p className="hero-text">Feito com dendê e muito carinho. Peça agora e experimente!</p>
      <button type="button" className="hero-button" onClick={onOrder}>
        Ver Cardápio
      </button>
    </div>
  );
}

/**
 * The banner carousel: one page per banner, swiped sideways; every 6 seconds it moves on to the next
 * banner while it is on screen, and stays on the last one.
 */
export function HeroCarousel({
  banners,
  latestBanners,
  onOrder,
}: {
  banners: HeroBanner[];
  /** The banner list at this moment (the auto-advance reads it afresh at every tick). */
  latestBanners: () => HeroBanner[];
  onOrder: () => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const onScreen = useRef(true);
  // The other banners' pictures are asked for once the first one is drawn (or has failed), so they do
  // not share the line with the picture the customer sees first.
  const [othersWanted, setOthersWanted] = useState(() => !banners[0]?.imagemUrl);
  const wantOthers = () => afterNextPaint(() => setOthersWanted(true));

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      ([entry]) => (onScreen.current = entry?.isIntersecting ?? false),
    );
    observer.observe(el);
    const timer = setInterval(() => {
      const count = latestBanners().length;
      if (!onScreen.current || count <= 1) return;
      const width = el.clientWidth;
      const current = Math.round(el.scrollLeft / width);
      if (current >= count - 1) return; // no wrapping: the last banner stays
      el.scrollTo({ left: (current + 1) * width, behavior: 'smooth' });
    }, AUTO_ADVANCE_MS);
    return () => {
      clearInterval(timer);
      observer.disconnect();
    };
  }, [latestBanners]);

  const onScroll = () => {
    setOthersWanted(true);
    const el = track.current;
    if (el && el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="hero hero-carousel">
      <div className="hero-track" ref={track} onScroll={onScroll} data-testid="hero-track">
        {banners.map((banner, index) => (
          <div
            className="hero-page"
            key={index}
            role="group"
            aria-roledescription="banner"
            aria-label={`${index + 1} de ${banners.length}`}
            // Only the banner in view is there for a screen reader and the keyboard.
            inert={index !== page}
            aria-hidden={index !== page}
          >
            {banner.imagemUrl ? (
              <img
                className="hero-image"
                src={index === 0 || othersWanted ? banner.imagemUrl : undefined}
                alt=""
                loading={index === 0 ? 'eager' : 'lazy'}
                fetchPriority={index === 0 ? 'high' : 'auto'}
                onLoad={index === 0 ? wantOthers : undefined}
                onError={(e) => {
                  e.currentTarget.style.visibility = 'hidden';
                  if (index === 0) wantOthers();
                }}
              />
            ) : null}
            {Banners.hasText(banner) ? (
              <div className="hero-overlay">
                <span className="hero-tag">DESTAQUE</span>
                {banner.titulo ? <h2 className="hero-title">{banner.titulo}</h2> : null}
                {banner.subtitulo ? <p className="hero-text">{banner.subtitulo}</p> : null}
                <button type="button" className="hero-button" onClick={onOrder}>
                  Fazer Pedido
                </button>
              </div>
            ) : null}
          </div>
        ))}
      </div>
      {banners.length > 1 ? (
        <div className="hero-dots" aria-hidden="true">
          {banners.map((_, index) => (
            <span key={index} className={index === page ? 'hero-dot active' : 'hero-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
