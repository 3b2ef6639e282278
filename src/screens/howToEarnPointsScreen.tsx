/*
 * Builds a static help page with two cards of numbered steps, one for buying from partners online
 * and one for buying from partners in town. The exported arrays hold the step texts in display
 * order. Each section builder pairs one array with an icon and a heading, and StepsCard lays that
 * out as a section whose list items come from buildStep. The cards keep no state and fetch
 * nothing, so their content depends on these constants alone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cartOutline, storefrontOutline } from 'ionicons/icons';
import { AppFooter } from '../widgets/appFooter';
import { InnerPageHeader } from '../widgets/innerPageHeader';
import './howToEarnPointsScreen.css';

/**
 * The order is what the reader sees: a step's number is its position here plus one, so a line
 * inserted in the middle renumbers those after it.
 */
export const ONLINE_STEPS: readonly string[] = [
  'Выбрать компанию партнера в каталоге.',
  'В подробной карточке партнера нажать кнопку «Совершить покупку с баллами».',
  'Ввести свой номер телефона в всплывающем окне, если вы еще не были авторизованы.',
  'Совершить обычную покупку на сайте партнера с заказом через электронную форму регистрации.',
  'После оформления заказа на сайте партнера вы сможете увидеть данные о своем заказе в личном кабинете.',
];

export const OFFLINE_STEPS: readonly string[] = [
  'Находясь на торговой точке партнера сказать кассиру что вы хотите получить скидку по электронной карте VANTORIX.',
  'Назвать кассиру номер своего телефона или девятизначный номер электронной карты, который можно найти в своем личном кабинете.',
  'Кассир вводит указанный вами номер в систему и проводит покупку.',
  'Данные о покупке и сроке зачисления баллов будут доступны в личном кабинете.',
];

/** How a buyer earns points with online partners and with partners in town. */
export function HowToEarnPointsScreen() {
  return (
    <IonPage>
      <InnerPageHeader />
      <IonContent className="vx-how-to-page" data-testid="how-to-earn">
        <div className="vx-how-to-body">
          <h1 className="vx-how-to-title">Как получать баллы</h1>
          {buildOnlineSection()}
          {buildOfflineSection()}
        </div>
        <AppFooter />
      </IonContent>
    </IonPage>
  );
}

function buildOnlineSection() {
  return (
    <StepsCard
      icon={cartOutline}
      heading="Для получения баллов от Партнеров в интернете нужно:"
      steps={ONLINE_STEPS}
    />
  );
}

function buildOfflineSection() {
  return (
    <StepsCard
      icon={storefrontOutline}
      heading="Для получения скидки и баллов у Партнеров в городе нужно:"
      steps={OFFLINE_STEPS}
    />
  );
}

/**
 * The heading serves twice, as the visible h2 and as the section's accessible name, so the two
 * stay the same.
 */
function StepsCard({ icon, heading, steps }: { icon: string; heading: string; steps: readonly string[] }) {
  return (
    <section className="vx-how-to-card" aria-label={heading}>
      <span className="vx-how-to-badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h2 className="vx-how-to-heading">{heading}</h2>
      <ol className="vx-how-to-steps">{steps.map((text, index) => buildStep(index + 1, text))}</ol>
    </section>
  );
}

/**
 * Called as a plain function, so the key ends up on the element that map returns. The number can
 * act as the key because the lists are constant and never reorder. The digit is hidden from
 * assistive technology because the ordered list already gives each item's position.
 */
function buildStep(number: number, text: string) {
  return (
    <li key={number} className="vx-how-to-step">
      <span className="vx-how-to-step-number" aria-hidden="true">
        {number}
      </span>
      <span className="vx-how-to-step-text">{text}</span>
    </li>
  );
}
