/** Which one-time prompts a build of the home page starts, and the flags it leaves behind. */

export interface PromptFlags {
  /** The referrer dialog was scheduled during the current sign-in. */
  referrerPromptShown: boolean;
  /** The first-launch location prompt went past its checks (never reset). */
  geoPromptStarted: boolean;
  /** The offer data dialog was scheduled during the current sign-in. */
  offerPromptShown: boolean;
}

export const INITIAL_FLAGS: PromptFlags = {
  referrerPromptShown: false,
  geoPromptStarted: false,
  offerPromptShown: false,
};

export interface PromptUser {
  ufOffer: boolean;
  ufTopLevel: number;
}

export interface PromptPlan {
  flags: PromptFlags;
  showOffer: boolean;
  showReferer: boolean;
  checkLocation: boolean;
}

export function planPrompts(flags: PromptFlags, signedIn: boolean, user: PromptUser | null): PromptPlan {
  const next = { ...flags };
  let showOffer = false;
  let showReferer = false;
  if (signedIn && !next.offerPromptShown && user !== null && user.ufOffer !== true) {
    next.offerPromptShown = true;
    showOffer = true;
  }
  if (signedIn && !next.referrerPromptShown && user !== null && user.ufTopLevel === 0) {
    next.referrerPromptShown = true;
    showReferer = true;
  }
  if (!signedIn) {
    next.referrerPromptShown = false;
    next.offerPromptShown = false;
  }
  const checkLocation = !next.geoPromptStarted && !next.referrerPromptShown;
  return { flags: next, showOffer, showReferer, checkLocation };
}

export interface DetectedPlace {
  countryId: number;
  regionId: number;
  cityId: number;
  placeName: string;
  cityName: string;
  regionName: string;
  countryName: string;
}

/** The name the location prompt shows, or null when the detection found nothing. */
export function detectedPlaceName(detection: DetectedPlace): string | null {
  if (!(detection.countryId > 0 || detection.regionId > 0 || detection.cityId > 0)) return null;
  return (
    [detection.placeName, detection.cityName, detection.regionName, detection.countryName].find(
      (name) => name !== '',
    ) ?? ''
  );
}
