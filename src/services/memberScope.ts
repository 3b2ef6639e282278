import { useObservable } from '../utils/observable';
import { UserService } from './userService';

/**
 * The signed-in member's id as the cache keeps their data under it: the profile's, else the kept
 * buyer card's (a start with no connection); empty when neither is known.
 */
export function currentMemberId(): string {
  const user = UserService.instance.currentUser;
  if (user !== null) return String(user.id);
  return UserService.instance.keptCard.value?.memberId ?? '';
}

/** The member id of `currentMemberId`, followed as the profile arrives or the member leaves. */
export function useMemberId(): string {
  const user = useObservable(UserService.instance.user);
  const kept = useObservable(UserService.instance.keptCard);
  return user !== null ? String(user.id) : (kept?.memberId ?? '');
}
