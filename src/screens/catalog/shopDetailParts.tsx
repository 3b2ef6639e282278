/*
 * Draws the pieces of a partner's card from plain props: header pictures, the outlet button with
 * its picker sheet, service cards, contacts, one outlet's details and the loading frame. Data
 * comes down as props, and taps go back up through callbacks such as onPick or onOpenSite, so the
 * choice of outlet and the opening of links belong to the caller. The only state kept here is
 * whether a picture or logo failed to load. Empty strings and empty lists mean "nothing to show",
 * and the parts drop the matching cell, row or line. SocialSquares serves both the contacts grid
 * and the outlet card.
 */
import { IonIcon, IonModal } from '@ionic/react';
import {
  callOutline,
  chatbubblesOutline,
  checkmark,
  chevronDown,
  chevronForward,
  copyOutline,
  documentTextOutline,
  globeOutline,
  imageOutline,
  locationOutline,
  mailOutline,
  radioButtonOff,
  radioButtonOn,
  send,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { CatalogBranch, CatalogDiscount, ShopContacts } from '../../models/catalogModels';
import { DiscountBadges, SiteMetricsRow } from '../../widgets/catalog/catalogWidgets';

/**
 * The header pictures: none, one, or the first three in a column and a large picture. A partner
 * without pictures shows its logo in their place, so the card is not a grey box with no brand.
 */
export function ShopImages({
  images,
  logo = '',
  name,
}: {
  images: readonly string[];
  /**
   * An empty string counts as no logo and leads straight to the placeholder icon.
   */
  logo?: string;
  name: string;
}) {
  // Declared before the early returns because React needs the same hooks in the same order on
  // every render, even when the number of pictures changes between renders.
  const [logoFailed, setLogoFailed] = useState(false);
  if (images.length === 0) {
    // Both the modifier class and the content follow this one flag, so they cannot disagree. When
    // the logo fails to load, onError sets the state, the next render makes this false, and the
    // icon takes the place of the broken image.
    const showLogo = logo !== '' && !logoFailed;
    return (
      <div
        className={`vx-shop-images-empty${showLogo ? ' vx-shop-images-empty--logo' : ''}`}
        data-testid="shop-images-empty"
      >
        {showLogo ? (
          <img
            className="vx-shop-images-logo"
            src={logo}
            alt={`Логотип: ${name}`}
            onError={() => setLogoFailed(true)}
          />
        ) : (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        )}
      </div>
    );
  }
  // The first two have defaults so that they are typed as strings; the length checks around them
  // mean the defaults are not drawn for missing pictures. The third has no default on purpose:
  // undefined is what tells the grid to put a blank box there.
  const [first = '', second = '', third] = images;
  if (images.length === 1)
    return (
      <div className="vx-shop-images" data-testid="shop-images">
        <Picture url={first} className="vx-shop-picture vx-shop-picture--main" />
      </div>
    );
  // At least two pictures from here on. The first is the large one and comes after the column in
  // the markup, while the second and third are the small ones. With two pictures the column holds
  // the second and a blank box, which keeps its two places filled; with five, the fourth and fifth
  // are not drawn.
  return (
    <div className="vx-shop-images vx-shop-images--grid" data-testid="shop-images">
      <div className="vx-shop-images-column">
        <Picture url={second} className="vx-shop-picture vx-shop-picture--small" />
        {third !== undefined ? (
          <Picture url={third} className="vx-shop-picture vx-shop-picture--small" />
        ) : (
          <div
            className="vx-shop-picture vx-shop-picture--small vx-shop-picture--blank"
            data-testid="blank-picture"
          />
        )}
      </div>
      <Picture url={first} className="vx-shop-picture vx-shop-picture--main" />
    </div>
  );
}

// A picture that fails to load leaves a light grey box of its size.
function Picture({ url, className }: { url: string; className: string }) {
  // Each picture holds its own flag, so one failed address blanks its own place and leaves its
  // neighbours alone.
  const [failed, setFailed] = useState(false);
  // The caller's className stays on the replacement because it carries the main or small size
  // modifier; without it the box would lose its place in the layout.
  if (failed) return <div className={`${className} vx-shop-picture--blank`} />;
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/** The outlet shown, as a button that opens the picker; named by what it shows, described by its label. */
export function BranchSelector({
  branch,
  labelId,
  onTap,
}: {
  branch: CatalogBranch;
  /**
   * The id of an element the caller renders; aria-describedby points at it, so it must match an id
   * present in the page.
   */
  labelId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vx-branch-selector"
      data-testid="branch-selector"
      onClick={onTap}
      aria-haspopup="dialog"
      aria-describedby={labelId}
    >
      <IonIcon icon={storefrontOutline} className="vx-branch-selector-icon" aria-hidden="true" />
      <span className="vx-branch-selector-text">
        <span className="vx-branch-selector-name">{branch.name}</span>
        {branch.address !== '' && <span className="vx-branch-selector-address">{branch.address}</span>}
      </span>
      <IonIcon icon={chevronDown} className="vx-branch-selector-arrow" aria-hidden="true" />
    </button>
  );
}

/** The bottom sheet for choosing an outlet. */
export function BranchPicker({
  isOpen,
  branches,
  selected,
  onPick,
  onClose,
}: {
  isOpen: boolean;
  branches: readonly CatalogBranch[];
  /**
   * A position in branches, not an outlet's own identifier. A value outside the list leaves every
   * line unchecked.
   */
  selected: number;
  /**
   * Receives the position of the tapped line. The tap does not close the sheet by itself: that
   * happens when the caller turns isOpen false.
   */
  onPick: (index: number) => void;
  onClose: () => void;
}) {
  // The sheet opens at 60% of the height and can be dragged up to full or down to 0, which
  // dismisses it. onDidDismiss also fires after the caller closes the sheet through isOpen, so
  // onClose has to cope with a picker already marked closed. After a drag it is what lets the
  // caller bring isOpen back in line.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      handle
      className="vx-branch-picker"
      aria-label="Выберите торговую точку"
    >
      <div className="vx-branch-picker-body">
        <h2 className="vx-branch-picker-title">Выберите торговую точку</h2>
        <div className="vx-branch-picker-list" role="radiogroup" aria-label="Торговые точки">
          {branches.map((branch, index) => {
            // Compared by position, so two outlets with the same name and address still count as
            // different lines. With three outlets and selected equal to 1, the middle line alone
            // gets the filled radio, the check mark and aria-checked.
            const isSelected = index === selected;
            return (
              <button
                type="button"
                role="radio"
                aria-checked={isSelected}
                key={index}
                className={`vx-branch-line${isSelected ? ' vx-branch-line--selected' : ''}`}
                onClick={() => onPick(index)}
              >
                <IonIcon
                  icon={isSelected ? radioButtonOn : radioButtonOff}
                  className="vx-branch-line-radio"
                  aria-hidden="true"
                />
                <span className="vx-branch-line-text">
                  <span className="vx-branch-line-name">{branch.name}</span>
                  {branch.address !== '' && <span className="vx-branch-line-address">{branch.address}</span>}
                </span>
                {isSelected && (
                  <IonIcon icon={checkmark} className="vx-branch-line-check" aria-hidden="true" />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
}

/** One service with its offer; an inactive one is drawn faded with a grey border. */
export function ServiceCard({ discount }: { discount: CatalogDiscount }) {
  // The stock label is independent of the offer below it, which is either the site metrics or the
  // discount badges, never both. The text line falls back to the service's name when the text is
  // empty.
  return (
    <div
      className={`vx-service-card${discount.active ? '' : ' vx-service-card--inactive'}`}
      data-testid="service-card"
    >
      <div className="vx-service-card-content">
        <div className="vx-service-card-column">
          {discount.metrics.stock && <span className="vx-service-card-stock">Акция!</span>}
          {discount.hasSiteMetrics ? (
            <SiteMetricsRow metrics={discount.metrics} fontSize={22} />
          ) : (
            <DiscountBadges discount={discount} />
          )}
          <span className="vx-service-card-text">{discount.text || discount.name}</span>
        </div>
        <IonIcon icon={chevronForward} className="vx-service-card-chevron" aria-hidden="true" />
      </div>
    </div>
  );
}

function ContactCell({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <div className="vx-contact-cell" data-testid="contact-cell">
      <span className="vx-contact-cell-label">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </span>
      <div className="vx-contact-cell-value">{children}</div>
    </div>
  );
}

/**
 * The entries themselves are not read, only counted: three entries give three identical squares.
 * An empty list would still leave an empty wrapper, so both callers check the length first.
 */
function SocialSquares({ socials }: { socials: readonly string[] }) {
  return (
    <span className="vx-social-squares">
      {socials.map((_, index) => (
        <span className="vx-social-square" key={index} aria-label="Социальная сеть" role="img">
          <IonIcon icon={send} aria-hidden="true" />
        </span>
      ))}
    </span>
  );
}

/** The contacts in two columns; a cell only where there is something to show. */
export function ContactsGrid({
  contacts,
  siteText,
  onOpenSite,
  onCopySite,
}: {
  contacts: ShopContacts;
  /**
   * The text shown for the site, prepared by the caller. Opening and copying go through the
   * callbacks, so the address they use need not equal this text.
   */
  siteText: string;
  onOpenSite: () => void;
  onCopySite: () => void;
}) {
  // Cells are pushed in display order, and a skipped one leaves no gap: a partner with two phones
  // and one e-mail gets two cells, with both numbers inside the first. The fixed keys let React
  // keep a cell's identity when another appears or goes away.
  const cells: ReactNode[] = [];
  if (contacts.phones.length > 0)
    cells.push(
      <ContactCell key="phone" icon={callOutline} label="Телефон:">
        {contacts.phones.map((phone, i) => (
          <div key={i}>{phone}</div>
        ))}
      </ContactCell>,
    );
  // Tests the caller's text rather than a field of contacts, so an empty siteText hides the link
  // and the copy button together.
  if (siteText !== '')
    cells.push(
      <ContactCell key="site" icon={globeOutline} label="Адрес сайта:">
        <div className="vx-site-cell">
          <button type="button" className="vx-site-link" onClick={onOpenSite}>
            {siteText}
          </button>
          <button
            type="button"
            className="vx-site-copy"
            onClick={onCopySite}
            aria-label="Копировать ссылку"
            title="Копировать ссылку"
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
          </button>
        </div>
      </ContactCell>,
    );
  if (contacts.emails.length > 0)
    cells.push(
      <ContactCell key="mail" icon={mailOutline} label="E-mail:">
        {contacts.emails.map((email, i) => (
          <div key={i}>{email}</div>
        ))}
      </ContactCell>,
    );
  // The address decides whether the cell appears and the name decides what it says; a presentation
  // without a name gets the general wording.
  if (contacts.presentationUrl !== '')
    cells.push(
      <ContactCell key="presentation" icon={documentTextOutline} label="Презентация:">
        {contacts.presentationName || 'открыть файл'}
      </ContactCell>,
    );
  if (contacts.socials.length > 0)
    cells.push(
      <ContactCell key="socials" icon={chatbubblesOutline} label="Социальные сети:">
        <SocialSquares socials={contacts.socials} />
      </ContactCell>,
    );
  // With no cells there is no wrapper either, so an empty grid takes up no room on the card.
  if (cells.length === 0) return null;
  return <div className="vx-contacts-grid">{cells}</div>;
}

function BranchRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  // BranchCard relies on this check instead of testing each list itself: joining an empty list
  // gives an empty string, and the row disappears. Two phones "1" and "2" arrive here as "1, 2"
  // and share one row.
  if (value === '') return null;
  return (
    <div className="vx-branch-row">
      <IonIcon icon={icon} className="vx-branch-row-icon" aria-hidden="true" />
      <span>
        <strong>{label}</strong> {value}
      </span>
    </div>
  );
}

/**
 * Lists are flattened to comma-separated text for BranchRow. The social networks are drawn as
 * icons rather than text, so they cannot go through it and carry their own length check.
 */
export function BranchCard({ branch }: { branch: CatalogBranch }) {
  return (
    <div className="vx-branch-card" data-testid="branch-card">
      <div className="vx-branch-card-name">{branch.name}</div>
      <BranchRow icon={locationOutline} label="Адрес:" value={branch.address} />
      <BranchRow icon={callOutline} label="Телефоны:" value={branch.phones.join(', ')} />
      <BranchRow icon={mailOutline} label="E-mail:" value={branch.emails.join(', ')} />
      <BranchRow icon={globeOutline} label="Сайт:" value={branch.urls.join(', ')} />
      {branch.socials.length > 0 && (
        <div className="vx-branch-row">
          <IonIcon icon={chatbubblesOutline} className="vx-branch-row-icon" aria-hidden="true" />
          <SocialSquares socials={branch.socials} />
        </div>
      )}
      <BranchRow icon={timeOutline} label="Дни работы:" value={branch.workingDays.join(', ')} />
    </div>
  );
}

/**
 * The card's frame while it loads: the search bar and blocks of the final sizes (path, name, the
 * 200-high pictures, the two buttons, the tab bar), so the page does not jump when the card comes.
 */
export function ShopCardSkeleton({ searchBar }: { searchBar: ReactNode }) {
  // The caller's search bar sits outside the aria-hidden block, so it stays reachable while the
  // card loads. The grey blocks are hidden from screen readers, which get the label of the status
  // region instead.
  return (
    <div className="vx-shop-skeleton" role="status" aria-label="Загрузка" data-testid="shop-skeleton">
      {searchBar}
      <div className="vx-shop-body" aria-hidden="true">
        <span className="vx-skeleton-block vx-skeleton-path" />
        <span className="vx-skeleton-block vx-skeleton-name" />
        <span className="vx-skeleton-block vx-skeleton-images" />
        <span className="vx-skeleton-block vx-skeleton-button" />
        <span className="vx-skeleton-block vx-skeleton-tabs" />
        <span className="vx-skeleton-block vx-skeleton-line" />
        <span className="vx-skeleton-block vx-skeleton-line vx-skeleton-line--short" />
      </div>
    </div>
  );
}
