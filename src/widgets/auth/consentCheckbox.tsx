import { useId } from 'react';

export interface ConsentCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text before the link. */
  text: string;
  linkText: string;
  onOpenLink: () => void;
}

/**
 * A consent line: a brand-green box, the text and the underlined link to the document. The box is
 * named by the whole line ("Я согласен с условиями публичной оферты"), link included.
 */
export function ConsentCheckbox({ checked, onChange, text, linkText, onOpenLink }: ConsentCheckboxProps) {
  const id = useId();
  return (
    <div className="vx-consent">
      <input
        id={id}
        type="checkbox"
        className="vx-consent__box"
        checked={checked}
        aria-labelledby={`${id}-text ${id}-link`}
        aria-required="true"
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="vx-consent__text">
        <label htmlFor={id} id={`${id}-text`}>
          {text}
        </label>
        <a
          id={`${id}-link`}
          href="#"
          className="vx-consent__link"
          onClick={(event) => {
            event.preventDefault();
            onOpenLink();
          }}
        >
          {linkText}
        </a>
      </span>
    </div>
  );
}
