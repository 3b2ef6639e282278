/*
 * Exercises SearchField through its roles and accessible names. The first three tests use a
 * stateful wrapper, so typed or cleared text returns as the next value; the last one fixes the
 * value and watches only the callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SearchField, type SearchFieldProps } from './searchField';

/**
 * SearchField keeps no text of its own, so this wrapper feeds each change back as `value`. Props
 * are spread last, so a test's own `value` or `onChange` would replace the state's.
 */
function Field(props: Partial<SearchFieldProps>) {
  const [value, setValue] = useState('');
  return (
    <SearchField label="Поиск страны, региона или города" value={value} onChange={setValue} {...props} />
  );
}

describe('SearchField', () => {
  it('is a search box named by its hint, in a search landmark', () => {
    render(<Field />);
    const field = screen.getByRole('searchbox', { name: 'Поиск страны, региона или города' });
    expect(field).toHaveAttribute('placeholder', 'Поиск страны, региона или города');
    expect(screen.getByRole('search')).toContainElement(field);
  });

  it('offers its clear button only while it holds text, and the button empties it', async () => {
    render(<Field clearLabel="Очистить поиск" />);
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();

    await userEvent.type(screen.getByRole('searchbox'), 'Казань');
    expect(screen.getByRole('searchbox')).toHaveValue('Казань');
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));

    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
  });

  it('searches at once on the keyboard’s search key', async () => {
    const onSubmit = vi.fn();
    render(<Field onSubmit={onSubmit} />);
    // The letters only change the value; Enter then submits the form once.
    await userEvent.type(screen.getByRole('searchbox'), 'Пуш{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('hands the clear to its caller when asked', async () => {
    const onClear = vi.fn();
    // The fixed, non-empty value keeps the clear button drawn, and `onClear` takes the place of
    // the default `onChange('')`.
    render(<SearchField label="Искать" value="Пуш" onChange={() => undefined} onClear={onClear} />);
    await userEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
