import { IonIcon } from '@ionic/react';
import { fastFoodOutline } from 'ionicons/icons';
import { APP_LOGO } from '@core/widgets/app_logo';
import { useState } from 'react';

/**
 * A product picture from its absolute URL. The stand-in (the shop's logo, or a food icon) sits
 * underneath and shows while the picture loads, when there is none and when it fails to load.
 */
export function ProductPicture({
  src,
  className,
  fallback,
}: {
  src: string;
  className: string;
  fallback: 'logo' | 'food';
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = src !== '' && failedSrc !== src;
  return (
    <span className={`product-picture-frame ${className}`}>
      {fallback === 'logo' ? (
        <img className="picture-fallback-logo" src={APP_LOGO} alt="" aria-hidden="true" />
      ) : (
        <IonIcon className="picture-fallback-icon" icon={fastFoodOutline} aria-hidden="true" />
      )}
      {showImage ? (
        <img className="picture-image" src={src} alt="" decoding="async" onError={() => setFailedSrc(src)} />
      ) : null}
    </span>
  );
}
