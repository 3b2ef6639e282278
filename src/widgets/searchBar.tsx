import { search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { SvgIcon } from './svgIcon';
import { SearchField } from './ui/searchField';
import './searchBar.css';

export const SEARCH_HINT = 'Искать компании и категории';

/** The text of an editable field, owned by the screen that shows it. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

/** A text controller kept in the calling component's state. */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

export interface SearchBarOptions {
  /** With a controller the bar is an editable field; without one it is a single tap target. */
  controller?: TextController;
  /** Runs on every change and again when the input is submitted. */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  autofocus?: boolean;
}

export interface SearchBarProps extends SearchBarOptions {
  /** Green border (the signed-in look). */
  highlighted: boolean;
}

/** The white search bar with the green search block at its right end. */
export function SearchBar({ highlighted, controller, onChanged, onTap, autofocus = false }: SearchBarProps) {
  const className = `vx-search-bar${highlighted ? ' vx-search-bar--highlighted' : ''}`;

  if (!controller) {
    return (
      <button type="button" className={className} onClick={onTap} data-testid="search-bar">
        <span className="vx-search-bar-hint">{SEARCH_HINT}</span>
        <SearchBlock />
      </button>
    );
  }

  const change = (text: string) => {
    controller.setText(text);
    onChanged?.(text);
  };

  return (
    <SearchField
      className={className}
      label={SEARCH_HINT}
      value={controller.text}
      onChange={change}
      onSubmit={() => onChanged?.(controller.text)}
      autoFocus={autofocus}
      trailing={<SearchBlock />}
      testId="search-bar"
    />
  );
}

// Decoration, not a button: the whole bar (or the keyboard's action key) starts the search.
function SearchBlock() {
  return (
    <span className="vx-search-bar-block" aria-hidden="true">
      <SvgIcon icon={search} />
    </span>
  );
}
