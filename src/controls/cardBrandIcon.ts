import { cardBrandCandidates } from '../shared/formatters';

/** FontAwesome glyphs for the brands the card-number row can show. */
export type CardBrandIcon =
  | 'cc-visa'
  | 'cc-mastercard'
  | 'cc-amex'
  | 'cc-diners-club'
  | 'cc-discover'
  | 'cc-jcb'
  | 'credit-card';

const BRAND_ICONS: Record<string, CardBrandIcon> = {
  visa: 'cc-visa',
  mastercard: 'cc-mastercard',
  'american-express': 'cc-amex',
  'diners-club': 'cc-diners-club',
  discover: 'cc-discover',
  jcb: 'cc-jcb',
};

/**
 * The icon for a card number as typed so far. With four or more candidate brands the number
 * says too little yet, so the generic card shows, as it does for a brand without an icon.
 */
export function cardBrandIcon(cardNumber: string): CardBrandIcon {
  const candidates = cardBrandCandidates(cardNumber);
  if (candidates.length === 0 || candidates.length >= 4) return 'credit-card';
  return BRAND_ICONS[candidates[0].type] ?? 'credit-card';
}
