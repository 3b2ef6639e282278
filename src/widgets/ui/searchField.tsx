import { close, closeCircle, search } from 'ionicons/icons';
import type { FormEvent, ReactNode } from 'react';
import { SvgIcon } from '../svgIcon';
import './searchField.css';

/** `bar`: the white bar of the header and the catalog; `sunken`: the grey field of a screen's list. */
export type SearchFieldLook = 'bar' | 'sunken';

export interface SearchFieldProps {
  /** The hint in the empty field, and the field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key (or Enter); the field itself searches as it is typed into. */
  onSubmit?: () => void;
  /** The clear button; by default it empties the field through `onChange`. */
  onClear?: () => void;
  clearLabel?: string;
  look?: SearchFieldLook;
  /** The caller's frame around the field (its border, height, margins). */
  className?: string;
  autoFocus?: boolean;
  /** Drawn after the clear button (the header bar's green search block). */
  trailing?: ReactNode;
  testId?: string;
}

/** A search field: the search icon, the input, a clear button while it holds text. */
export function SearchField({
  label,
  value,
  onChange,
  onSubmit,
  onClear,
  clearLabel = 'Очистить',
  look = 'bar',
  className,
  autoFocus = false,
  trailing,
  testId,
}: SearchFieldProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form
      className={['vx-search-field', `vx-search-field--${look}`, className].filter(Boolean).join(' ')}
      role="search"
      onSubmit={submit}
      data-testid={testId}
    >
      <SvgIcon icon={search} className="vx-search-field__lead" />
      <input
        className="vx-search-field__input"
        type="search"
        enterKeyHint="search"
        placeholder={label}
        aria-label={label}
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="vx-search-field__clear"
          aria-label={clearLabel}
          onClick={onClear ?? (() => onChange(''))}
        >
          <SvgIcon icon={look === 'bar' ? closeCircle : close} />
        </button>
      )}
      {trailing}
    </form>
  );
}
