/*
 * Presentational pieces that the friends network tab puts together. The parent holds the chosen
 * level and the page number, and the chips and page buttons only report taps; the one state kept
 * here is whether a friend's photo failed to load.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, people, person } from 'ionicons/icons';
import { useState } from 'react';
import type { Friend } from '../../models/cabinetModels';
import { formatAmount } from './cabinetFormats';
import { pageButtons } from './networkLevels';

/** The pieces of the friends network tab: its figures, level chips, friend rows and page buttons. */

export function StatCard({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <div className="vx-network-stat">
      <span className="vx-network-stat-label">{label}</span>
      <span className="vx-network-stat-value">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{value}</span>
      </span>
    </div>
  );
}

/**
 * Works as a toggle: aria-pressed tells screen readers what the selected class shows by colour.
 * Keeping a single chip selected in the group is up to the parent.
 */
export function LevelChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`vx-level-chip${selected ? ' vx-level-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The person icon stands in when the photo is an empty text or its image fails to load. Points
 * have two decimals, so 1234.5 is shown as "1 234,50 Б".
 */
export function FriendRow({ item }: { item: Friend }) {
  const photo = item.photo;
  const [failed, setFailed] = useState(false);
  return (
    <li className="vx-friend-row" data-testid="friend-row">
      <span className="vx-friend-avatar">
        {photo !== '' && !failed ? (
          <img src={photo} alt="" onError={() => setFailed(true)} />
        ) : (
          <IonIcon icon={person} aria-hidden="true" />
        )}
      </span>
      <span className="vx-friend-text">
        <span className="vx-friend-name">{item.name}</span>
        <span className="vx-muted vx-one-line">{item.dateRegister}</span>
      </span>
      <span className="vx-friend-points">
        <IonIcon icon={people} aria-hidden="true" />
        <strong>{formatAmount(item.points, 2)} Б</strong>
      </span>
    </li>
  );
}

/**
 * Pages count from 1, and the component moves only when the parent passes a new page back. The
 * arrows are disabled at the two ends, so onPage gets no number below 1 or past totalPages from
 * them; with totalPages at 0 the next arrow is disabled too.
 */
export function Pagination({
  page,
  totalPages,
  onPage,
}: {
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
}) {
  // The numbered buttons depend on the total alone, not on the current page. With 9 pages they are
  // 1 to 5, a gap and 9, so pages 6 to 8 are reached with the arrows and have no button to
  // highlight. The gap's key has a text prefix to keep it apart from the page numbers used as
  // keys.
  return (
    <nav className="vx-pagination" aria-label="Страницы">
      <button
        type="button"
        aria-label="Предыдущая страница"
        disabled={page < 2}
        onClick={() => onPage(page - 1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      {pageButtons(totalPages).map((b, i) =>
        b.kind === 'gap' ? (
          <span key={`gap-${i}`} className="vx-pagination-gap">
            ...
          </span>
        ) : (
          <button
            key={b.page}
            type="button"
            className={`vx-page-button${b.page === page ? ' vx-page-button--current' : ''}`}
            aria-label={`Страница ${b.page}`}
            aria-current={b.page === page ? 'page' : undefined}
            onClick={() => onPage(b.page)}
          >
            {b.page}
          </button>
        ),
      )}
      <button
        type="button"
        aria-label="Следующая страница"
        disabled={page >= totalPages}
        onClick={() => onPage(page + 1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </nav>
  );
}
