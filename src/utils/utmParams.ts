// The five `utm_` campaign fields of an install-referrer query ("utm_source=…&utm_medium=…").
// Names match without regard to case, the first non-empty value of each wins, a "+" reads as a
// blank, percent escapes are decoded where they are well formed, and a value keeps at most 100
// characters.

export interface UtmParams {
  utm_source: string;
  utm_medium: string;
  utm_campaign: string;
  utm_content: string;
  utm_term: string;
}

export const UTM_VALUE_MAX_LENGTH = 100;

const UTM_NAMES: ReadonlyArray<keyof UtmParams> = [
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
];

function isUtmName(name: string): name is keyof UtmParams {
  return (UTM_NAMES as readonly string[]).includes(name);
}

function decodeValue(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return raw;
  }
}

export function parseUtmParams(query: string | null | undefined): UtmParams {
  const params: UtmParams = {
    utm_source: '',
    utm_medium: '',
    utm_campaign: '',
    utm_content: '',
    utm_term: '',
  };
  if (!query) return params;
  for (const piece of String(query).split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim().toLowerCase();
    if (!isUtmName(name) || params[name] !== '') continue;
    params[name] = decodeValue(piece.slice(eq + 1)).slice(0, UTM_VALUE_MAX_LENGTH);
  }
  return params;
}
