/*
 * Checks the markup the network drawing puts around its canvas: the invitation for a network
 * without friends, and the accessible name that counts levels and friends.
 */
import { render, screen } from '@testing-library/react';
import { NetworkSchema } from './networkSchema';

describe('NetworkSchema', () => {
  beforeEach(() => {
    // With a null context nothing can be painted, so these cases rest on the markup alone.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([[[]], [[0, 0]]])('for a network of no friends (%j) says what will grow there', (counts) => {
    render(<NetworkSchema counts={counts} height={240} />);
    expect(screen.getByTestId('network-schema-empty')).toHaveTextContent(
      /^Пока в вашей сети только вы\. Пригласите друзей по реферальной ссылке из профиля/,
    );
  });

  it('draws the network without the invitation once there are friends, and names it', () => {
    render(<NetworkSchema counts={[1, 3]} height={240} />);
    expect(screen.queryByTestId('network-schema-empty')).toBeNull();
    expect(screen.getByRole('img', { name: 'Схема сети: 2 уровня, 4 друга' })).toBeInTheDocument();
  });
});
