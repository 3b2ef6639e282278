import type { MatrixRow } from './cells';
import { CABINET_ROWS } from './areas/cabinet';
import { CATALOG_ROWS } from './areas/catalog';
import { EXTERNAL_SIGN_IN_ROWS } from './areas/externalSignIn';
import { FIRST_LAUNCH_ROWS, GEO_ROWS } from './areas/geo';
import { OFFER_ROWS } from './areas/offer';
import { SESSION_ROWS } from './areas/session';
import { SIGN_IN_ROWS } from './areas/signIn';
import { SUPPORT_ROWS } from './areas/support';

/** One row per action and the screen that sends it, area by area. */
export const MATRIX_ROWS: MatrixRow[] = [
  ...SIGN_IN_ROWS,
  ...SESSION_ROWS,
  ...CATALOG_ROWS,
  ...SUPPORT_ROWS,
  ...CABINET_ROWS,
  ...EXTERNAL_SIGN_IN_ROWS,
  ...GEO_ROWS,
  ...OFFER_ROWS,
  ...FIRST_LAUNCH_ROWS,
];
