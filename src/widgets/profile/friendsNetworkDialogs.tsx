/*
 * Two modals for the friends network tab, one to choose a sort order and one listing friend counts
 * by level beside the scheme. Neither keeps state: the parent owns the open flags, the current
 * sort and the counts, and learns of a choice or a dismissal through the callbacks. The parent has
 * to lower isOpen in answer, or its flag falls out of step with the modal.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { declineFriends } from './cabinetFormats';
import { NetworkSchema } from './networkSchema';
import { SORT_OPTIONS, type SortOption } from './networkLevels';

/** The friends network tab's sheet of sort orders and its dialog of the scheme by level. */

export function SortSheet({
  isOpen,
  current,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  current: SortOption;
  onChoose: (option: SortOption) => void;
  onClose: () => void;
}) {
  // Breakpoint 0 lets the sheet be dragged down until it closes. Ionic then reports it through
  // onDidDismiss, which is how the parent's flag follows a close it did not start.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="vx-sheet"
      aria-label="Сортировка"
    >
      <div className="vx-sheet-body" data-testid="sort-sheet">
        <div className="vx-sheet-header">
          <h2>Сортировка</h2>
        </div>
        <ul className="vx-sort-options" role="listbox" aria-label="Сортировка">
          {SORT_OPTIONS.map((option) => {
            // Compared by field and order rather than by object identity, so an equal option built
            // elsewhere is still marked as selected.
            const selected = option.sortBy === current.sortBy && option.sortOrder === current.sortOrder;
            return (
              <li key={option.label} role="none">
                <button
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`vx-sort-option${selected ? ' vx-sort-option--selected' : ''}`}
                  onClick={() => onChoose(option)}
                >
                  {option.label}
                  {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonModal>
  );
}

export function SchemaDetails({
  isOpen,
  counts,
  onClose,
}: {
  isOpen: boolean;
  counts: readonly number[];
  onClose: () => void;
}) {
  // The close button only asks the parent to lower isOpen; the dismissal that follows calls
  // onClose once more, so onClose must bear being called twice. Index i in counts is level i + 1:
  // counts of [5, 0, 2] give three rows, with level 2 shown as 0, and only an empty array brings
  // up the text about having no friends.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="vx-dialog vx-schema-dialog"
      aria-label="Схема сети"
    >
      <div className="vx-dialog-body" data-testid="schema-details">
        <div className="vx-dialog-head">
          <h2>Схема сети</h2>
          <button type="button" aria-label="Закрыть" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <hr className="vx-divider" />
        <div className="vx-dialog-scroll">
          <NetworkSchema counts={counts} height={320} />
          {counts.length === 0 ? (
            <p className="vx-muted">В вашей сети пока нет друзей</p>
          ) : (
            <ul className="vx-level-rows">
              {counts.map((count, i) => (
                <li key={i}>
                  <span className="vx-level-dot" />
                  <span>Уровень {i + 1}</span>
                  <span className="vx-level-count">
                    {count} {declineFriends(count)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </IonModal>
  );
}
