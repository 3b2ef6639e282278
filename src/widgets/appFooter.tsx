/*
 * Renders the page footer and turns a tap on one of its text links into an action. The columns and
 * the legal row are lists of labels; a tapped label goes through onLinkTap to footerLinkTarget,
 * which picks a target from the label, the sign-in state and the page's place in the history, and
 * a switch carries that target out. The boolean result travels back to the link through onTap. The
 * register button bypasses this path and navigates directly.
 */
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useNavigation } from '../navigation/navigation';
import { RoutePaths } from '../navigation/routePaths';
import { Links } from '../config/links';
import { UrlOpener } from '../platform/urlOpener';
import { StorageService } from '../services/storageService';
import { useObservable } from '../utils/observable';
import { AssetImage } from './assetImage';
import { FOOTER_COLUMNS, footerLinkTarget, LEGAL_LINKS } from './footerLinks';
import { useMessageBar } from './messageBar';
import { FooterInvertedButton, FooterLink } from './pressables';
import { QrCodeWidget } from './qrCodeWidget';
import './appFooter.css';
import { useMountedRef } from '../utils/useMountedRef';
import { useCabinetTabHost } from './profile/cabinetTabHost';

/**
 * Shared by both QR codes, so the two stay equal in size side by side.
 */
export const FOOTER_QR_SIZE = 120;

export interface AppFooterProps {
  /** The home page's own scroll-to-top, run by "Главная" when the home page is the first page. */
  onScrollToTop?: () => void;
}

/** The dark site map at the end of long pages; a guest also gets the call to register. */
export function AppFooter({ onScrollToTop }: AppFooterProps) {
  // Subscribes to the shared sign-in state, so signing in or out redraws the footer: the register
  // block goes or comes back, and later taps are resolved for the new state.
  const signedIn = useObservable(StorageService.authState);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  // Can be absent when the footer is not inside the cabinet, hence the optional access at tap
  // time.
  const cabinet = useCabinetTabHost();

  const openBusinessCabinet = async () => {
    const url = Links.businessCabinet;
    // The short circuit means open is tried only after canOpen agrees; a false from either one
    // leads to the same message.
    const opened = (await UrlOpener.canOpen(url)) && (await UrlOpener.open(url));
    // The page may have been left during the two awaits, so the message is shown only while the
    // footer is still mounted.
    if (!opened && mounted.current) showMessage('Не удалось открыть ссылку', 'failure');
  };

  /** Runs a link's action; answers whether it opened a page (only then are repeated taps held back). */
  const onLinkTap = (label: string): boolean => {
    // The label text itself is the lookup key, so rewording a link has to be matched in
    // footerLinkTarget. The history is asked at tap time, not at render, so the answer fits the
    // moment of the tap.
    const target = footerLinkTarget(label, {
      signedIn,
      hasScrollToTop: onScrollToTop !== undefined,
      onFirstPage: !navigation.canGoBack(),
    });
    // There is no default case: under strict null checks the boolean return type makes the
    // compiler reject a new target kind that has no branch here.
    switch (target.kind) {
      case 'scrollToTop':
        onScrollToTop?.();
        return false;
      case 'home':
        navigation.replaceRoot(RoutePaths.home);
        return true;
      case 'open':
        navigation.open(target.path);
        return true;
      case 'cabinetTab':
        // Inside the cabinet the link selects its tab anew rather than stacking the cabinet on itself.
        if (cabinet?.openTab) {
          // The current page stays in place, so false leaves the links free for choosing another
          // tab straight away.
          cabinet.openTab(target.tab);
          return false;
        }
        // Reached when no host offers openTab; the target carries both a tab and a path, so one
        // target serves both situations.
        navigation.open(target.path);
        return true;
      case 'businessCabinet':
        // Not awaited, because the tap needs its boolean at once; a failure is reported later by
        // the message.
        void openBusinessCabinet();
        return false;
      case 'message':
        showMessage(target.text);
        return false;
    }
  };

  // Titles and labels double as React keys, so titles must be unique among the columns, and labels
  // within their column or the legal row.
  return (
    <footer className="vx-footer" data-testid="app-footer">
      {!signedIn && <RegisterBlock onRegister={() => navigation.open(RoutePaths.register)} />}
      <FooterLogo />
      <nav className="vx-footer-columns" aria-label="Разделы">
        {FOOTER_COLUMNS.map((column) => (
          <section className="vx-footer-column" key={column.title}>
            <h2 className="vx-footer-column-title">{column.title}</h2>
            {column.labels.map((label) => (
              <FooterLink
                key={label}
                label={label}
                fontSize={18}
                color="var(--vx-footer-link)"
                onTap={() => onLinkTap(label)}
              />
            ))}
          </section>
        ))}
      </nav>
      <nav className="vx-footer-legal" aria-label="Документы">
        {LEGAL_LINKS.map((label) => (
          <FooterLink
            key={label}
            label={label}
            fontSize={16}
            color="var(--vx-text-muted-on-dark)"
            onTap={() => onLinkTap(label)}
          />
        ))}
      </nav>
    </footer>
  );
}

/**
 * Receives its navigation as a callback and reads both QR addresses from Links, so a changed
 * address there changes the code drawn here.
 */
function RegisterBlock({ onRegister }: { onRegister: () => void }) {
  return (
    <section className="vx-footer-register" data-testid="footer-register">
      <h2 className="vx-footer-register-title">
        Потом забудете -<br />
        регистрируйтесь сейчас
      </h2>
      <p className="vx-footer-register-text">
        <span className="vx-footer-register-strong">
          Быстрая регистрация занимает
          <br />
          всего 30 секунд
        </span>
        <span className="vx-footer-register-muted"> - даем вам слово!</span>
      </p>
      <FooterInvertedButton label="Зарегистрироваться" onTap={onRegister} />
      <div className="vx-footer-qr-card vx-light">
        <div className="vx-footer-qr-row">
          <QrBlock link={Links.appDownload} caption="С официального сайта" />
          <QrBlock link={Links.ruStore} caption="С RuStore" />
        </div>
        <p className="vx-footer-qr-title">Совершать покупки удобнее в приложении</p>
        <p className="vx-footer-qr-hint">Наведите камеру и скачайте наше приложение</p>
      </div>
    </section>
  );
}

function QrBlock({ link, caption }: { link: string; caption: string }) {
  return (
    <figure className="vx-footer-qr-block">
      <QrCodeWidget data={link} size={FOOTER_QR_SIZE} />
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * AssetImage counts failures as an index into names: 0 tries logo_footer.png, 1 tries
 * logo_mark.png, and 2 is past the end, so the icon is drawn. The alt text is empty because the
 * word beside the picture already names it.
 */
function FooterLogo() {
  return (
    <div className="vx-footer-logo">
      <AssetImage
        names={['logo_footer.png', 'logo_mark.png']}
        alt=""
        className="vx-footer-logo-image"
        fallback={<IonIcon icon={location} className="vx-footer-logo-icon" aria-hidden="true" />}
      />
      <span className="vx-footer-logo-word">VANTORIX</span>
    </div>
  );
}
