/** The fixed content of the home page: category tiles, info cards and the FAQ. */

export interface CategoryTile {
  /**
   * The button's visible text, and also its accessible name, because the picture beside it has an
   * empty alt.
   */
  title: string;
  /**
   * Written with the 'assets/images/' prefix, which assetName in homeSections.tsx cuts off before
   * the URL is built.
   */
  imageAsset: string;
  /**
   * The category code that HomeScreen puts into the catalog path. CategoryGrid also uses it as the
   * React key, so two tiles must not share a code.
   */
  code: string;
  screenTitle: string;
}

/**
 * CategoryGrid draws the tiles in this order. The codes are repeated as plain strings elsewhere:
 * 'online_partner' in HomeScreen's ONLINE_SHOPS and in the partners carousel, 'real_partner' in
 * the video section's carousel. Changing a code here means changing those as well, since no shared
 * constant ties them together.
 */
export const CATEGORY_TILES: readonly CategoryTile[] = [
  {
    title: 'Интернет-магазины',
    imageAsset: 'assets/images/cat_online_shops.png',
    code: 'online_partner',
    screenTitle: 'Интернет-магазины',
  },
  {
    title: 'Партнёры в городе',
    imageAsset: 'assets/images/cat_offline_shops.png',
    code: 'real_partner',
    screenTitle: 'Партнёры в городе',
  },
  {
    title: 'Онлайн услуги',
    imageAsset: 'assets/images/cat_online_services.png',
    code: 'online_services',
    screenTitle: 'Онлайн услуги',
  },
];

/** A paragraph in colour runs: grey text with emphasised dark parts. */
export type TextRun = { text: string; emphasised: boolean };

export interface InfoCard {
  /**
   * Doubles as the React key in InfoCards, so titles must stay distinct.
   */
  title: string;
  /**
   * Runs are joined in array order with nothing between them, so a space between two runs has to
   * be part of one of the texts. Within one card the run texts must differ, as InfoCardView uses
   * them as keys.
   */
  paragraph: readonly TextRun[];
  imageAsset: string;
}

/**
 * Shorthand for a run with emphasised false, which InfoCardView gives the class vx-home-info-grey.
 */
const grey = (text: string): TextRun => ({ text, emphasised: false });
/**
 * The counterpart with emphasised true, which becomes vx-home-info-dark.
 */
const dark = (text: string): TextRun => ({ text, emphasised: true });

/**
 * Watch the spaces at the run borders. In the first card the opening grey run ends with a space
 * after the dash, while the dark run has none at its end, so the closing grey run starts with one.
 */
export const INFO_CARDS: readonly InfoCard[] = [
  {
    title: 'Зарегистрируйтесь за 30 секунд',
    paragraph: [
      grey('Проще некуда — '),
      dark('регистрация за 30 секунд и вы начали копить баллы'),
      grey(' при покупках'),
    ],
    imageAsset: 'assets/images/register_30_seconds.png',
  },
  {
    title: 'Совершайте любимые покупки',
    paragraph: [
      grey('На выбор 500 партнеров '),
      dark('от продуктов до путешествий '),
      grey('- выбирай свои магазины!'),
    ],
    imageAsset: 'assets/images/shopping_box.png',
  },
  {
    title: 'Копите и используйте баллы',
    paragraph: [
      grey('Не забывайте '),
      dark('называть свой номер '),
      grey('на кассе и использовать '),
      dark('наши уникальные скидки!'),
    ],
    imageAsset: 'assets/images/balls_girl.png',
  },
];

/** Diameters of the community's member pictures, left to right. */
export const MEMBER_PICTURE_SIZES: readonly number[] = [56, 44, 76, 40, 52];

export interface FaqItem {
  /**
   * Serves as the clickable summary and as the React key, so the same question must not appear
   * twice.
   */
  question: string;
  /**
   * Rendered as one text node in a single paragraph: markup in the string would show up literally,
   * and an address in it is not clickable.
   */
  answer: string;
}

/**
 * Shown in this order by FaqSection. Facts in the answers, such as the 30-second registration, are
 * also written out in other sections, so a change has to be made in both places.
 */
export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    question: 'Что такое VANTORIX и зачем мне это приложение?',
    answer:
      'VANTORIX — программа лояльности, которая объединяет сотни партнёров: интернет-магазины, магазины и кафе в вашем городе, онлайн-сервисы. Бонусы за покупки у всех партнёров копятся на одном счёте, а не на десятке разных карт, и ими можно оплатить до 100 % стоимости покупки.',
  },
  {
    question: 'Как начать пользоваться VANTORIX?',
    answer:
      'Установите приложение и зарегистрируйтесь за 30 секунд: через VK ID, Яндекс ID, Альфа ID, мессенджер MAX или по номеру телефона с кодом из SMS. После этого в личном кабинете вам доступны электронная карта, баланс баллов и история покупок.',
  },
  {
    question: 'Регистрация в VANTORIX бесплатная?',
    answer:
      'Да. Регистрация и участие в программе бесплатны, платных подписок нет. Для владельцев бизнеса подключение к программе тоже бесплатное.',
  },
  {
    question: 'Где и как получить скидки и бонусы VANTORIX?',
    answer:
      'У партнёров программы. В магазине или кафе назовите кассиру номер телефона или покажите QR-код карты из приложения, в интернет-магазине переходите на сайт партнёра из его карточки. Скидка и количество баллов у каждого партнёра свои — они указаны в его карточке.',
  },
  {
    question: 'Как узнать, сколько у меня бонусов и когда они начислятся за покупку?',
    answer:
      'Баланс и вся история начислений и списаний — в личном кабинете, в разделе «История баланса». Срок зачисления баллов зависит от условий партнёра: он указан в предложении партнёра и в данных покупки.',
  },
  {
    question: 'Можно ли использовать бонусы сразу после начисления?',
    answer:
      'Да. Зачисленными баллами можно оплатить часть покупки или всю покупку целиком у партнёров, которые принимают баллы. Списание подтверждается кодом из SMS. Баллы не сгорают.',
  },
  {
    question: 'Как можно получать больше бонусов?',
    answer:
      'Приглашайте друзей: вы получаете баллы с их покупок, а у друзей при этом ничего не списывается. Ссылка-приглашение с вашим кодом есть в личном кабинете и на главной странице.',
  },
  {
    question: 'Можно ли одновременно использовать VANTORIX и кэшбэк от банка?',
    answer:
      'Да, одно другому не мешает: кэшбэк банка начисляется как обычно, а баллы VANTORIX — сверх него. Баллы программы нельзя вывести деньгами, их можно только тратить у партнёров.',
  },
  {
    question: 'Как связаться со службой поддержки?',
    answer:
      'Напишите нам в разделе «Служба поддержки» в приложении, на почту support@vantorix.ru или в наших сообществах ВКонтакте, MAX и Telegram. Мы отвечаем в течение 24 часов.',
  },
  {
    question: 'У меня свой бизнес, как стать партнёром VANTORIX?',
    answer:
      'Зарегистрируйтесь бесплатно в личном кабинете владельца бизнеса — ссылка на него есть внизу страницы. После регистрации наш сотрудник свяжется с вами и поможет подключиться.',
  },
];
