/*
 * Finds IconButton by its role and accessible name, so the first test breaks if the label stops
 * reaching the button that takes the click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { arrowBack } from 'ionicons/icons';
import { IconButton } from './iconButton';

describe('IconButton', () => {
  it('is named by what it does and answers a tap and the keyboard', async () => {
    const onClick = vi.fn();
    render(<IconButton icon={arrowBack} label="Назад" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Назад' });
    await userEvent.click(button);
    button.focus();
    // Space activates the focused native button, so this key adds the second call to the click's
    // first.
    await userEvent.keyboard(' ');
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('keeps its icon from screen readers', () => {
    const { container } = render(<IconButton icon={arrowBack} label="Назад" />);
    expect(container.querySelector('ion-icon')).toHaveAttribute('aria-hidden', 'true');
  });
});
