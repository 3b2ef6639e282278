import { useState, type CSSProperties, type ReactNode } from 'react';

// Pictures live under the app's root, whatever page address the router shows.
const ASSET_ROOT = import.meta.env.BASE_URL.startsWith('/') ? import.meta.env.BASE_URL : '/';

/** The address of a picture among the app's assets, e.g. assetUrl('logo_footer.png'). */
export function assetUrl(name: string): string {
  return `${ASSET_ROOT}assets/images/${name}`;
}

export interface AssetImageProps {
  /** Asset names to try in order; the next is tried when one cannot be loaded. */
  names: readonly string[];
  /** Drawn when none of the pictures loads. */
  fallback: ReactNode;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the app's assets with its fallbacks. */
export function AssetImage({ names, fallback, alt, className, style }: AssetImageProps) {
  const [failed, setFailed] = useState(0);
  const name = names[failed];
  if (name === undefined) return <>{fallback}</>;
  return (
    <img
      key={name}
      className={className}
      style={style}
      src={assetUrl(name)}
      alt={alt}
      draggable={false}
      onError={() => setFailed((count) => count + 1)}
    />
  );
}
