import { IonIcon } from '@ionic/react';
import { Fragment } from 'react';
import { AssetImage } from '../../widgets/assetImage';

// Small parts the home page's sections share.

const ASSET_PREFIX = 'assets/images/';
/** An asset's name under the images folder, as AssetImage takes it. */
export const assetName = (asset: string) =>
  asset.startsWith(ASSET_PREFIX) ? asset.slice(ASSET_PREFIX.length) : asset;

/** A heading written on several lines. */
export function Lines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, index) => (
        <Fragment key={line}>
          {index > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}

export function SectionHeading({ lines, id }: { lines: readonly string[]; id?: string }) {
  return (
    <h2 className="vx-home-heading" id={id}>
      <Lines lines={lines} />
    </h2>
  );
}

/** A button's picture, or its icon while the picture cannot be had. */
export function ButtonPicture({
  asset,
  fallback,
  className,
}: {
  asset: string;
  fallback: string;
  className: string;
}) {
  return (
    <AssetImage
      names={[assetName(asset)]}
      alt=""
      className={className}
      fallback={<IonIcon icon={fallback} className={className} aria-hidden="true" />}
    />
  );
}
