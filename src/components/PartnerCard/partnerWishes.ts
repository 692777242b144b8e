// The line of what a person wishes in a partner, as the request and partner cards write it.

export interface PartnerWishes {
  nativeLanguage: string;
  ageRange: string;
  country: string;
  gender: string;
}

/** "{native}母语, {age}, {country}, {gender}", each part as it stands (empty when absent). */
export const wishesLine = (w: PartnerWishes): string =>
  `${w.nativeLanguage}母语, ${w.ageRange}, ${w.country}, ${w.gender}`;
