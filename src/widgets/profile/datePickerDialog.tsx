import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { DeferredDatetime, useDatetimeAhead } from '../ionic/deferred';
import {
  formatPickedDate,
  isoDate,
  parseDayDate,
  parseIsoDate,
  todayOf,
  type DayDate,
} from '../../utils/dayDate';
import './datePickerDialog.css';

/** The day the picker opens on: the typed date (rolled over as a calendar does) when it lies in range, else today. */
export function pickerStart(text: string, first: DayDate, now: Date = new Date()): DayDate {
  const today = todayOf(now);
  const typed = parseDayDate(text);
  if (!typed || isoDate(typed) < isoDate(first) || isoDate(typed) > isoDate(today)) return today;
  return typed;
}

export interface DatePickerDialogProps {
  isOpen: boolean;
  /** The field's text, to open on the date it holds. */
  text: string;
  /** The first selectable day; the last is today. */
  first: DayDate;
  title: string;
  /** Gets the chosen date as the field writes it (05.03.1990). */
  onPicked: (text: string) => void;
  onClose: () => void;
}

/** The Russian date picker in the brand colours; cancelling leaves the field as it was. */
export function DatePickerDialog({ isOpen, text, first, title, onPicked, onClose }: DatePickerDialogProps) {
  const [draft, setDraft] = useState<string | null>(null);
  useDatetimeAhead();
  const start = isoDate(pickerStart(text, first));
  const today = isoDate(todayOf(new Date()));
  const confirm = () => {
    const picked = parseIsoDate(draft ?? start);
    if (picked) onPicked(formatPickedDate(picked));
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
          min={isoDate(first)}
          max={today}
          value={draft ?? start}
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
            Выбрать
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
