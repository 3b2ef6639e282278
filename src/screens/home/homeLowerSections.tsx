/*
 * Draws the lower half of the home page from fixed texts and the arrays of homeContent. The
 * sections keep no React state: a tap goes straight out through a callback prop, and the page
 * decides whether it means a navigation, a copied link or an opened address. Pictures go through
 * AssetImage with a fallback to show in their place, so a missing file still leaves something
 * visible. Sections that have a heading point aria-labelledby at its id, so the two strings must
 * change together and stay unique on the page.
 */
import { IonIcon } from '@ionic/react';
import {
  cash,
  chevronDown,
  giftOutline,
  imageOutline,
  link,
  person,
  phonePortraitOutline,
  send,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Links } from '../../config/links';
import { AssetImage } from '../../widgets/assetImage';
import { FitBox } from '../../widgets/fitBox';
import { Button } from '../../widgets/ui/button';
import { FAQ_ITEMS, INFO_CARDS, MEMBER_PICTURE_SIZES, type InfoCard } from './homeContent';
import { assetName, ButtonPicture, SectionHeading } from './homeParts';

// The home page's sections below the partners: info cards, the referral offer, the community, the
// second call to action and the questions.

function InfoCardView({ card }: { card: InfoCard }) {
  // The runs are keyed by their text, so two runs of one paragraph must not have the same text.
  // The image is decorative, hence the empty alt: the title already names the card. assetName cuts
  // the folder off a full path, so "assets/images/a.png" reaches AssetImage as "a.png", and a bare
  // name passes unchanged.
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

/**
 * Cards appear in the order of INFO_CARDS and are keyed by title, so two cards with the same title
 * would clash as React siblings.
 */
export function InfoCards() {
  return (
    <div className="vx-home-info-cards">
      {INFO_CARDS.map((card) => (
        <InfoCardView key={card.title} card={card} />
      ))}
    </div>
  );
}

/**
 * The button is shown to guests and members alike, because the section knows nothing of the
 * sign-in. The page's handler sends a guest to registration, and for a member it copies the link
 * and reports the outcome in the message bar.
 */
export function ReferralSection({ onGetLink }: { onGetLink: () => void }) {
  // The percentage, the number of friends and the monthly points are plain text, not computed from
  // anything, so a change of terms has to be made here by hand.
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

/**
 * One row per button, shown in this order. A new community needs only a new row, as
 * CommunitySection has no case for a particular one.
 */
const COMMUNITY_LINKS: readonly {
  /**
   * A bare name under the images folder: it goes to AssetImage without assetName, so no prefix is
   * cut off here. It is also the React key and must be unique.
   */
  asset: string;
  /**
   * Set as the button's inline background, so it stays visible behind the fallback too.
   */
  color: string;
  /**
   * The button's accessible name. The picture has an empty alt, and this label also replaces a
   * short fallback text such as "VK" for screen readers.
   */
  label: string;
  /**
   * Any node will do, because it is wrapped in a styled span: two rows use short text, one an
   * icon.
   */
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

/**
 * Pictures are matched to sizes by position: index 0 takes profile_mage_1.png, index 1 takes
 * profile_mage_2.png, so adding a size calls for a file with the next number. React reads the
 * numbers as pixels, and the fallback icon scales with its circle: a size of 50 gives an icon of
 * 30. The index serves as key since equal sizes may repeat.
 */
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

/**
 * Gets the same handler from the page as the first button of ActionButtons, so both lead a guest
 * to registration and a member to the online shops.
 */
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

/**
 * Opening and closing is left to the browser's own details element, so no React state is involved
 * and several answers can be open at once. Questions serve as keys and must differ.
 */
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
