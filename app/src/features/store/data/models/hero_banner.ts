import { requireInt, requireList, requireObject, text } from '@core/utils/json_read';

/** One promotional banner of the menu's header carousel. */
export interface HeroBanner {
  readonly titulo: string;
  readonly subtitulo: string;
  /** Absolute URL, used exactly as the server sends it. */
  readonly imagemUrl: string;
}

export const HeroBanner = {
  fromJson: (json: unknown): HeroBanner => {
    const o = requireObject(json, 'banner');
    requireInt(o.id, 'banner.id');
    return {
      titulo: text(o.titulo),
      subtitulo: text(o.subtitulo),
      imagemUrl: text(o.imagem_url),
    };
  },

  listFromJson: (json: unknown): HeroBanner[] => {
    return requireList(json, 'banners').map((item) => HeroBanner.fromJson(item));
  },

  /** The carousel overlays its texts and button only on banners that have a text. */
  hasText: (banner: HeroBanner): boolean => {
    return banner.titulo !== '' || banner.subtitulo !== '';
  },
};
