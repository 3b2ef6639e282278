import { authActions } from './auth.ts';
import { cabinetActions } from './cabinet.ts';
import { catalogActions } from './catalog.ts';
import { geoActions } from './geo.ts';
import { oauthExchangeActions } from './oauthExchange.ts';
import { offerActions } from './offer.ts';
import { profileActions } from './profile.ts';
import { supportActions } from './support.ts';
import type { ActionTable } from './types.ts';

/** Every action the base URL answers. */
export const ACTIONS: ActionTable = {
  ...authActions,
  ...oauthExchangeActions,
  ...profileActions,
  ...offerActions,
  ...geoActions,
  ...catalogActions,
  ...supportActions,
  ...cabinetActions,
};
