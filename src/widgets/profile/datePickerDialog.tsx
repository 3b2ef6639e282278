import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { DeferredDatetime, useDatetimeAhead } from '../ionic/deferred';
import { formatPickedDate, parseTypedDate, type DayDate } from './cabinetFormats';
import './datePickerDialog.css';

function isoOf(date: DayDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function todayOf(now: Date): DayDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The typed date when it reads as one and lies between `first` and today, else null. */
export function typedInRange(text: string, first: DayDate, now: Date = new Date()): DayDate | null {
  const today = todayOf(now);
  const typed = parseTypedDate(text);
  if (!typed) return null;
  const iso = isoOf(typed);
  const valid = !Number.isNaN(Date.parse(iso)) && typed.month >= 1 && typed.month <= 12 && typed.day >= 1;
  if (!valid || iso < isoOf(first) || iso > isoOf(today)) return null;
  return typed;
}

/** The day the picker opens on: the typed date when it reads as one and lies in range, else today. */
export function pickerStart(text: string, first: DayDate, now: Date = new Date()): DayDate {
  return typedInRange(text, first, now) ?? todayOf(now);
}

export interface DatePickerDialogProps {
  isOpen: boolean;
  /** The field's text, to open on the date it holds. */
  text: string;
  /** The first selectable day; the last is today. */
  first: DayDate;
  title: string;
  /**
   * A field without a date opens the picker with no day chosen (on today's month), and confirming
   * with none chosen leaves the field as it was; else the picker opens on today, chosen.
   */
  startEmpty?: boolean;
  /** The confirming button's label. */
  confirmLabel?: string;
  /** Gets the chosen date as the field writes it (05.03.1990). */
  onPicked: (text: string) => void;
  onClose: () => void;
}

/**
 * The Russian date picker in the brand colours, a dialog named by its title that takes the focus
 * and gives it back to the field; cancelling leaves the field as it was.
 */
export function DatePickerDialog({
  isOpen,
  text,
  first,
  title,
  startEmpty = false,
  confirmLabel = 'Выбрать',
  onPicked,
  onClose,
}: DatePickerDialogProps) {
  const [draft, setDraft] = useState<string | null>(null);
  useDatetimeAhead();
  const typed = startEmpty ? typedInRange(text, first) : pickerStart(text, first);
  const start = typed === null ? null : isoOf(typed);
  const today = isoOf(todayOf(new Date()));
  const confirm = () => {
    const chosen = draft ?? start;
    if (chosen !== null) {
      const [year, month, day] = chosen.slice(0, 10).split('-').map(Number) as [number, number, number];
      onPicked(formatPickedDate({ year, month, day }));
    }
    onClose();
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="vx-date-dialog"
      aria-label={title}
      onDidDismiss={() => {
        setDraft(null);
        onClose();
      }}
    >
      <div className="vx-date-dialog-body" data-testid="date-picker">
        <p className="vx-date-dialog-title">{title}</p>
        <DeferredDatetime
          presentation="date"
          locale="ru-RU"
          firstDayOfWeek={1}
          min={isoOf(first)}
          max={today}
          value={draft ?? start ?? undefined}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (typeof value === 'string') setDraft(value);
          }}
        />
        <div className="vx-date-dialog-buttons">
          <IonButton fill="clear" onClick={onClose}>
            Отмена
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
