/** The member's cabinet: points history, purchases, friends network, profile edits and the phone change. */
import { getBalanceHistory } from './cabinet/pointsHistory.ts';
import { getFriendsNetwork } from './cabinet/friendsNetwork.ts';
import { confirmPhoneChange, requestPhoneChange } from './cabinet/phoneChange.ts';
import { changePassword, updateProfile } from './cabinet/profileEdit.ts';
import { getPurchases } from './cabinet/purchases.ts';
import type { ActionTable } from './types.ts';

export { CABINET_MSG } from './cabinet/cabinetMessages.ts';
export { PROFILE_FIELDS } from './cabinet/profileEdit.ts';

/**
 * Gathers the cabinet's actions into one table, keyed by the names under which they are called.
 * The parameters and handlers live in the imported modules, so a new cabinet action has to be
 * added here as well as written there.
 */
export const cabinetActions: ActionTable = {
  get_balance_history: getBalanceHistory,
  get_purchases: getPurchases,
  get_friends_network: getFriendsNetwork,
  update_profile: updateProfile,
  change_password: changePassword,
  request_phone_change: requestPhoneChange,
  confirm_phone_change: confirmPhoneChange,
};
