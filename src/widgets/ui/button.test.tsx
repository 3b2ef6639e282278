/*
 * These tests render the button in its normal, loading and disabled states and check what a user
 * meets: its accessible name, its focus and whether a press reaches `onClick`. Presses are stopped
 * in two separate ways, by the `disabled` attribute and by the loading check inside the click
 * handler, and the cases exercise each of them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './button';

describe('Button', () => {
  it('shows its label and runs its action on a tap and on the keyboard', async () => {
    const onClick = vi.fn();
    render(<Button label="Отправить обращение" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Отправить обращение' });
    expect(button).toHaveTextContent('Отправить обращение');

    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter, which a native button turns into a click.
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('while loading shows the spinner in the label’s place, keeps its name and ignores presses', async () => {
    const onClick = vi.fn();
    const { container } = render(<Button label="Сохранить и продолжить" loading onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Сохранить и продолжить' });
    // The spinner replaces the label text, so the name found above comes from `aria-label` alone.
    expect(button).toHaveTextContent('');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
    expect(container.querySelector('ion-spinner')).not.toBeNull();

    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('while loading may say what it is doing', () => {
    render(<Button label="Сохранить и продолжить" busyLabel="Сохраняем" loading />);
    expect(screen.getByRole('button', { name: 'Сохраняем' })).toHaveAttribute('aria-busy', 'true');
  });

  it('can stay focusable while loading, still ignoring presses', async () => {
    const onClick = vi.fn();
    // With `disableWhileLoading` off the element stays enabled and clicks do arrive; only the
    // handler's loading check drops them.
    render(<Button label="Войти" variant="dark" loading disableWhileLoading={false} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(button).toBeEnabled();
    button.focus();
    expect(button).toHaveFocus();

    await userEvent.click(button);
    await userEvent.keyboard('{Enter}');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('draws its icon before the label, hidden from screen readers by the icon itself', () => {
    render(
      <Button label="Отправить ещё одно обращение" start={<svg aria-hidden="true" data-testid="icon" />} />,
    );
    // Outside loading no `aria-label` is set, so the name is computed from the content, where the
    // hidden icon adds nothing.
    const button = screen.getByRole('button', { name: 'Отправить ещё одно обращение' });
    expect(button.firstElementChild).toBe(screen.getByTestId('icon'));
  });

  it('refuses presses when disabled', async () => {
    const onClick = vi.fn();
    // Nothing is loading here, so the handler would pass a click on; the `disabled` attribute
    // alone stops it.
    render(<Button label="Принять" disabled onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
