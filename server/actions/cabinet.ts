/** The member's cabinet: points history, purchases, friends network, profile edits and the phone change. */
import { getBalanceHistory } from './cabinet/pointsHistory.ts';
import { getFriendsNetwork } from './cabinet/friendsNetwork.ts';
import { confirmPhoneChange, requestPhoneChange } from './cabinet/phoneChange.ts';
import { changePassword, updateProfile } from './cabinet/profileEdit.ts';
import { getPurchases } from './cabinet/purchases.ts';
import type { ActionTable } from './types.ts';

export { CABINET_MSG } from './cabinet/cabinetMessages.ts';
export { PROFILE_FIELDS } from './cabinet/profileEdit.ts';

export const cabinetActions: ActionTable = {
  get_balance_history: { auth: true, handler: getBalanceHistory },
  get_purchases: { auth: true, handler: getPurchases },
  get_friends_network: { auth: true, handler: getFriendsNetwork },
  update_profile: { auth: true, handler: updateProfile },
  change_password: { auth: true, handler: changePassword },
  request_phone_change: { auth: true, handler: requestPhoneChange },
  confirm_phone_change: { auth: true, handler: confirmPhoneChange },
};
