/*
 * Renders the bar through `AppHeader.searchBar` and checks it both with and without a controller.
 * The cases share no state: each one renders its own bar. Cases that need an editable field go
 * through a small host component, because the typed text must be kept in React state between
 * keystrokes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppHeader } from './appHeader';
import { SEARCH_HINT, useTextController, type SearchBarOptions } from './searchBar';

function EditableBar(props: Omit<SearchBarOptions, 'controller'> & { highlighted?: boolean }) {
  // Typed text has to come back as the field's value. With a fixed empty text React would reset
  // the input after each key, and typing "пиц" would report "п", "и", "ц" instead of the growing
  // text.
  const controller = useTextController();
  return AppHeader.searchBar(props.highlighted ?? true, { ...props, controller });
}

describe('AppHeader.searchBar', () => {
  it.each([
    [true, true],
    [false, false],
  ])('highlighted=%s gives the green border: %s', (highlighted, green) => {
    render(AppHeader.searchBar(highlighted, { onTap: () => undefined }));
    expect(screen.getByTestId('search-bar').classList.contains('vx-search-bar--highlighted')).toBe(green);
  });

  it('without a controller is one tap target with the hint, and no text field', () => {
    const onTap = vi.fn();
    render(AppHeader.searchBar(true, { onTap }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The click lands on the hint's span and bubbles to the button around it.
    fireEvent.click(screen.getByText(SEARCH_HINT));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with a controller reports every change, again on submit, and clears with the close icon', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<EditableBar onChanged={onChanged} />);
    const field = screen.getByRole('searchbox', { name: SEARCH_HINT });
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();

    await user.type(field, 'пиц');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['п', 'пи', 'пиц']);
    await user.keyboard('{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith('пиц');
    // Three changes plus one submit. Enter submits without a submit button because the form has a
    // single input.
    expect(onChanged).toHaveBeenCalledTimes(4);

    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field).toHaveValue('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    // The clear button exists only while the text is not empty, so clearing removes it.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with autofocus=%s the field has the focus at once: %s', (autofocus, focused) => {
    act(() => {
      render(<EditableBar autofocus={autofocus} />);
    });
    expect(screen.getByRole('searchbox') === document.activeElement).toBe(focused);
  });
});
