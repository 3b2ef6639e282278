import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  cash,
  chevronDown,
  giftOutline,
  imageOutline,
  link,
  person,
  phonePortraitOutline,
  playCircleOutline,
  search,
  send,
} from 'ionicons/icons';
import { Fragment, useState, type ReactNode, type Ref } from 'react';
import { Links } from '../../config/links';
import { AssetImage, assetUrl } from '../../widgets/assetImage';
import { HomeShopsCarousel } from '../../widgets/catalog/homeShopsCarousel';
import { FitBox } from '../../widgets/fitBox';
import { HowItWorksVideoBlock } from '../../widgets/howItWorksVideo';
import { Button } from '../../widgets/ui/button';
import {
  CATEGORY_TILES,
  FAQ_ITEMS,
  INFO_CARDS,
  MEMBER_PICTURE_SIZES,
  type CategoryTile,
  type InfoCard,
} from './homeContent';

const ASSET_PREFIX = 'assets/images/';
const assetName = (asset: string) =>
  asset.startsWith(ASSET_PREFIX) ? asset.slice(ASSET_PREFIX.length) : asset;

export const EXPLAINER_POSTER = 'assets/images/how_it_works_thumbnail_path.png';

/** A heading written on several lines. */
function Lines({ lines }: { lines: readonly string[] }) {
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

function SectionHeading({ lines, id }: { lines: readonly string[]; id?: string }) {
  return (
    <h2 className="vx-home-heading" id={id}>
      <Lines lines={lines} />
    </h2>
  );
}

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
  const name = assetName(asset);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const vector = name.toLowerCase().endsWith('.svg');
  if (status === 'failed')
    return <IonIcon icon={imageOutline} className="vx-home-tile-fallback" aria-hidden="true" />;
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

function ButtonPicture({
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

export function ActionButtons({
  onStartEarning,
  onHowItWorks,
}: {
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

function Caption({ asset, fallback, text }: { asset: string; fallback: string; text: string }) {
  return (
    <p className="vx-home-caption">
      <ButtonPicture asset={asset} fallback={fallback} className="vx-home-caption-icon" />
      <span>{text}</span>
    </p>
  );
}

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

function InfoCardView({ card }: { card: InfoCard }) {
  return (
    <article className="vx-home-info-card">
      <h3 className="vx-home-info-title">{card.title}</h3>
      <p className="vx-home-info-text">
        {card.paragraph.map((run) => (
          <span key={run.text} className={run.emphasised ? 'vx-home-info-dark' : 'vx-home-info-grey'}>
            {run.text}
          </span>
        ))}
      </p>
      <AssetImage
        names={[assetName(card.imageAsset)]}
        alt=""
        className="vx-home-info-image"
        fallback={
          <span className="vx-home-info-fallback">
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </span>
        }
      />
    </article>
  );
}

export function InfoCards() {
  return (
    <div className="vx-home-info-cards">
      {INFO_CARDS.map((card) => (
        <InfoCardView key={card.title} card={card} />
      ))}
    </div>
  );
}

export function ReferralSection({ onGetLink }: { onGetLink: () => void }) {
  return (
    <section className="vx-home-referral" aria-labelledby="vx-home-referral-title">
      <SectionHeading
        id="vx-home-referral-title"
        lines={['Пассивный доход:', 'получайте процент с баллов', 'друзей!']}
      />
      <div className="vx-home-referral-card">
        <div className="vx-home-referral-phone">
          <AssetImage
            names={['phone_iphone.png']}
            alt=""
            className="vx-home-referral-phone-image"
            fallback={
              <IonIcon
                icon={phonePortraitOutline}
                className="vx-home-referral-phone-icon"
                aria-hidden="true"
              />
            }
          />
        </div>
        <hr className="vx-home-divider" />
        <h3 className="vx-home-referral-title">Просто отправьте ссылку</h3>
        <p className="vx-home-referral-text">
          и начните получать <strong>25% с баллов друга. </strong>У друга ничего не списывается!
          <br />
          <span className="vx-home-info-dark">
            Искренне порекомендуй удобный сервис –<br />
            создай пассивный доход
          </span>
        </p>
      </div>
      <div className="vx-home-referral-offer">
        <p className="vx-home-handwriting">
          Всего 5 друзей, активно пользующихся VANTORIX,
          <br />
          могут приносить до ~2000 баллов в месяц
        </p>
        <AssetImage
          names={['monetization_on_2.png']}
          alt=""
          className="vx-home-referral-coin"
          fallback={
            <IonIcon
              icon={cash}
              className="vx-home-referral-coin vx-home-referral-coin--icon"
              aria-hidden="true"
            />
          }
        />
        <Button
          className="vx-home-green-button"
          label="Получить ссылку с вашим кодом"
          start={<IonIcon icon={link} aria-hidden="true" />}
          onClick={onGetLink}
        />
      </div>
    </section>
  );
}

const COMMUNITY_LINKS: readonly {
  asset: string;
  color: string;
  label: string;
  fallback: ReactNode;
  url: string;
}[] = [
  {
    asset: 'social_vk.png',
    color: 'var(--vx-vk-blue)',
    label: 'Сообщество VANTORIX во ВКонтакте',
    fallback: 'VK',
    url: Links.vkCommunity,
  },
  {
    asset: 'social_max.svg',
    color: 'var(--vx-black)',
    label: 'Канал VANTORIX в MAX',
    fallback: 'MAX',
    url: Links.maxChannel,
  },
  {
    asset: 'social_telegram.png',
    color: 'var(--vx-telegram-blue)',
    label: 'Канал VANTORIX в Telegram',
    fallback: <IonIcon icon={send} aria-hidden="true" />,
    url: Links.telegramChannel,
  },
];

export function CommunitySection({ onOpenUrl }: { onOpenUrl: (url: string) => void }) {
  return (
    <section className="vx-home-community" aria-labelledby="vx-home-community-title">
      <SectionHeading
        id="vx-home-community-title"
        lines={['Почему тысячи', 'пользователей выбирают', 'VANTORIX?']}
      />
      <div className="vx-home-community-card">
        <FitBox className="vx-home-members-fit">
          <div className="vx-home-members">
            {MEMBER_PICTURE_SIZES.map((size, index) => (
              <span key={index} className="vx-home-member" style={{ width: size, height: size }}>
                <AssetImage
                  names={[`profile_mage_${index + 1}.png`]}
                  alt=""
                  className="vx-home-member-image"
                  fallback={
                    <span className="vx-home-member-fallback">
                      <IonIcon icon={person} style={{ fontSize: size * 0.6 }} aria-hidden="true" />
                    </span>
                  }
                />
              </span>
            ))}
          </div>
        </FitBox>
        <h3 className="vx-home-community-title">Наше сообщество</h3>
        <div className="vx-home-community-links">
          {COMMUNITY_LINKS.map((item) => (
            <button
              key={item.asset}
              type="button"
              className="vx-home-community-link"
              style={{ background: item.color }}
              aria-label={item.label}
              onClick={() => onOpenUrl(item.url)}
            >
              <AssetImage
                names={[item.asset]}
                alt=""
                className="vx-home-community-image"
                fallback={<span className="vx-home-community-fallback">{item.fallback}</span>}
              />
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

export function SecondCallToAction({ onStartEarning }: { onStartEarning: () => void }) {
  return (
    <Button
      className="vx-home-green-button vx-home-cta"
      label="Начать получать баллы"
      start={
        <ButtonPicture
          asset="assets/images/card_giftcard.png"
          fallback={giftOutline}
          className="vx-home-cta-icon"
        />
      }
      onClick={onStartEarning}
    />
  );
}

export function FaqSection() {
  return (
    <section className="vx-home-faq" aria-labelledby="vx-home-faq-title">
      <SectionHeading id="vx-home-faq-title" lines={['Ответы на самые', 'частые вопросы']} />
      <div className="vx-home-faq-list">
        {FAQ_ITEMS.map((item) => (
          <details key={item.question} className="vx-home-faq-item">
            <summary className="vx-home-faq-question">
              <span>{item.question}</span>
              <IonIcon icon={chevronDown} aria-hidden="true" className="vx-home-faq-chevron" />
            </summary>
            <p className="vx-home-faq-answer">{item.answer}</p>
          </details>
        ))}
      </div>
    </section>
  );
}
