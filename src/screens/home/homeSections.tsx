/*
 * Draws the upper part of the home page: the promise, the category tiles, the two main buttons,
 * the video and the partner search. Taps leave through callbacks, and the page supplies the
 * navigation and scrolling. The one piece of state is the loading status each tile picture keeps
 * for itself. The "how it works" button and VideoSection are tied together by the page, which
 * scrolls to the element behind the anchor ref.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  cash,
  imageOutline,
  phonePortraitOutline,
  playCircleOutline,
  search,
} from 'ionicons/icons';
import { useState, type Ref } from 'react';
import { Links } from '../../config/links';
import { assetUrl } from '../../widgets/assetImage';
import { HomeShopsCarousel } from '../../widgets/catalog/homeShopsCarousel';
import { HowItWorksVideoBlock } from '../../widgets/howItWorksVideo';
import { CATEGORY_TILES, type CategoryTile } from './homeContent';
import { assetName, ButtonPicture, Lines, SectionHeading } from './homeParts';

/**
 * Written with the folder prefix and handed to the video block as it is, without assetName.
 */
export const EXPLAINER_POSTER = 'assets/images/how_it_works_thumbnail_path.png';

/**
 * Uses Lines directly instead of SectionHeading, because this title is the h1 and SectionHeading
 * renders an h2.
 */
export function PromoSection() {
  return (
    <section className="vx-home-promo" aria-labelledby="vx-home-promo-title">
      <span className="vx-home-badge">Баллы до 5% с каждой покупки</span>
      <h1 className="vx-home-promo-title" id="vx-home-promo-title">
        <Lines lines={['Начните зарабатывать', 'на расходах!']} />
      </h1>
      <p className="vx-home-promo-text">
        Подключитесь за 30 секунд и начните зарабатывать баллы в 500+ магазинах:
        <span className="vx-home-muted"> от продуктов до путешествий!</span>
      </p>
    </section>
  );
}

/** A tile picture: a vector one shows a small spinner while it loads; any picture that fails shows a broken-picture icon. */
function TileImage({ asset }: { asset: string }) {
  // The short name serves both the extension test and assetUrl.
  const name = assetName(asset);
  // The image's own load events move this on from 'loading'. After 'failed' the img is no longer
  // rendered, so no later event can change the status again.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Lower-cased first, so "icon.SVG" counts as a vector too. Other formats get no spinner and are
  // visible while they load.
  const vector = name.toLowerCase().endsWith('.svg');
  // This return has to stay below useState, since hooks must run in the same order on each render.
  if (status === 'failed')
    return <IonIcon icon={imageOutline} className="vx-home-tile-fallback" aria-hidden="true" />;
  // The img is rendered during loading as well, only transparent: leaving it out until it had
  // loaded would mean onLoad never fires and the spinner never ends.
  return (
    <>
      {vector && status === 'loading' && (
        <IonSpinner name="crescent" className="vx-home-tile-spinner" aria-hidden="true" />
      )}
      <img
        src={assetUrl(name)}
        alt=""
        className="vx-home-tile-image"
        draggable={false}
        style={vector && status === 'loading' ? { opacity: 0 } : undefined}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/**
 * Hands the whole tile to the callback, of which the page uses the code to build the catalog path.
 * The code is also the React key, so it must be unique among the tiles.
 */
export function CategoryGrid({ onOpen }: { onOpen: (tile: CategoryTile) => void }) {
  return (
    <nav className="vx-home-categories" aria-label="Категории партнёров">
      {CATEGORY_TILES.map((tile) => (
        <button key={tile.code} type="button" className="vx-home-tile" onClick={() => onOpen(tile)}>
          <span className="vx-home-tile-picture">
            <TileImage asset={tile.imageAsset} />
          </span>
          <span className="vx-home-tile-title">{tile.title}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Both buttons are drawn with the first screen, while the video section comes after the first
 * paint. A tap on the second one before then does nothing, because the page finds no anchor to
 * scroll to.
 */
export function ActionButtons({
  onStartEarning,
  onHowItWorks,
}: {
  /**
   * Leads to registration or to the online shops, depending on the sign-in at the moment of the
   * tap.
   */
  onStartEarning: () => void;
  onHowItWorks: () => void;
}) {
  return (
    <div className="vx-home-actions">
      <button type="button" className="vx-home-action vx-home-action--dark" onClick={onStartEarning}>
        <ButtonPicture
          asset="assets/images/monetization_on.png"
          fallback={cash}
          className="vx-home-action-icon"
        />
        Начать получать баллы
      </button>
      <button type="button" className="vx-home-action vx-home-action--outlined" onClick={onHowItWorks}>
        <ButtonPicture
          asset="assets/images/play_circle_outline.png"
          fallback={playCircleOutline}
          className="vx-home-action-icon"
        />
        Как это работает?
      </button>
    </div>
  );
}

/**
 * The fallback is an ionicons string, not a node: ButtonPicture builds the icon from it with the
 * same class as the picture, so both take the same styling.
 */
function Caption({ asset, fallback, text }: { asset: string; fallback: string; text: string }) {
  return (
    <p className="vx-home-caption">
      <ButtonPicture asset={asset} fallback={fallback} className="vx-home-caption-icon" />
      <span>{text}</span>
    </p>
  );
}

/**
 * The ref must sit on the outer section, since the page measures that element's top edge to work
 * out where to stop scrolling. Moving it to an inner element would shift the resting position.
 */
export function VideoSection({ anchor }: { anchor: Ref<HTMLElement> }) {
  return (
    <section
      ref={anchor}
      className="vx-home-video"
      aria-labelledby="vx-home-video-title"
      data-testid="home-video"
    >
      <SectionHeading
        id="vx-home-video-title"
        lines={['Забудьте про десяток карт —', 'все ваши баллы теперь', 'в одном месте!']}
      />
      <HowItWorksVideoBlock videoUrl={Links.explainerVideo} thumbnailAsset={EXPLAINER_POSTER} />
      <div className="vx-home-captions">
        <Caption
          asset="assets/images/smartphone_outlined.png"
          fallback={phonePortraitOutline}
          text="Просто назовите свой номер телефона"
        />
        <Caption
          asset="assets/images/south_outlined.png"
          fallback={arrowDown}
          text="Во всех этих магазинах вы можете использовать Vantorix"
        />
      </div>
      <HomeShopsCarousel category="real_partner" />
    </section>
  );
}

/**
 * The search field is really a button: nothing is typed here, and a tap calls onSearch, for which
 * the page opens the catalog at the same category the strip below it shows.
 */
export function PartnersSection({ onSearch }: { onSearch: () => void }) {
  return (
    <section className="vx-home-partners" aria-labelledby="vx-home-partners-title">
      <SectionHeading
        id="vx-home-partners-title"
        lines={['Более 500 партнёров', 'с переходом и поиском', 'по ним']}
      />
      <button
        type="button"
        className="vx-home-search-entry"
        onClick={onSearch}
        data-testid="home-catalog-search"
      >
        <span>Искать компании и категории</span>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <HomeShopsCarousel category="online_partner" />
    </section>
  );
}
