import type { MouseEvent } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { catalogPath } from '../../navigation/routePaths';
import './carousels.css';

export const ALL_PARTNERS_TEXT = 'Все партнёры';

/**
 * The way from a strip of partners to the whole list of their category: after a strip that the
 * keyboard passes in one stop, it leads on to every partner.
 */
export function AllPartnersLink({ category }: { category: string }) {
  const navigation = useNavigation();
  const path = catalogPath(category);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    navigation.open(path);
  };
  return (
    <a className="vx-carousel-all" href={path} onClick={open}>
      {ALL_PARTNERS_TEXT}
    </a>
  );
}
