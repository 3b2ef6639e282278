/*
 * Checks what ShopImages puts in the pictures' place: the pictures if there are some, else the
 * logo, else an empty grey panel. Each case is told apart by the test id of the container and by
 * whether an image with the logo's label exists.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ShopImages } from './shopDetailParts';

describe('ShopImages', () => {
  it("shows the partner's logo in the pictures' place when there are no pictures", () => {
    render(<ShopImages images={[]} logo="https://img.example/logo.png" name="Пушистик" />);
    const logo = screen.getByRole('img', { name: 'Логотип: Пушистик' });
    expect(logo).toHaveAttribute('src', 'https://img.example/logo.png');
    expect(screen.getByTestId('shop-images-empty')).toContainElement(logo);
  });

  it('falls back to the grey panel when the logo does not load, or there is none', () => {
    const { unmount } = render(
      <ShopImages images={[]} logo="https://img.example/broken.png" name="Пушистик" />,
    );
    // The test page loads no real images, so the failed load is simulated by sending the error
    // event by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Логотип: Пушистик' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('shop-images-empty')).not.toHaveClass('vx-shop-images-empty--logo');
    // The first copy is removed so that the next check sees the second render alone.
    unmount();
    render(<ShopImages images={[]} name="Пушистик" />);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the pictures, not the logo, when there are some', () => {
    render(
      <ShopImages
        images={['https://img.example/1.jpg']}
        logo="https://img.example/logo.png"
        name="Пушистик"
      />,
    );
    expect(screen.queryByRole('img', { name: 'Логотип: Пушистик' })).toBeNull();
    expect(screen.getByTestId('shop-images')).toBeInTheDocument();
  });
});
