// The card of a profile page: the picture and four rows, filled from the profile record.
import { numberOrNull, text } from '../decode';
import { escUrl } from '../presentation/markup';
import type { ProfileKind } from './profile-kinds';
import type { ProfileRecord } from './profile-record';

type StarSymbol = 'full' | 'half' | 'empty';

const STAR_COUNT = 5;

/** Five symbols for a rating on a scale of 0 to 10; none for a rating that is not a number. */
export function ratingStars(rating: unknown): StarSymbol[] {
  const value = numberOrNull(rating);
  if (value === null) return [];
  const r = Math.min(STAR_COUNT, Math.max(0, value / 2));
  const full = Math.floor(r);
  const stars: StarSymbol[] = Array.from({ length: full }, () => 'full');
  if (r - full >= 0.5) stars.push('half');
  while (stars.length < STAR_COUNT) stars.push('empty');
  return stars;
}

/** The rating row's text: the rating as received and one blank. */
export function ratingText(rating: unknown): string {
  return `${text(rating)} `;
}

/**
 * The card's picture address: a leading "/" goes, so the client's own files serve it; any other
 * value is used as it is. No picture for an empty value, nor for an address that could run script.
 */
export function cardPicture(avatar: string): string | null {
  if (avatar === '' || escUrl(avatar) === '#') return null;
  return avatar.startsWith('/') ? avatar.slice(1) : avatar;
}

function fillRating(cell: HTMLElement, rating: unknown): void {
  cell.replaceChildren(ratingText(rating));
  const stars = ratingStars(rating);
  if (stars.length === 0) return;
  const holder = document.createElement('span');
  holder.className = 'profile-stars';
  holder.setAttribute('aria-hidden', 'true');
  for (const star of stars) {
    const symbol = document.createElement('span');
    symbol.className = `profile-star profile-star--${star}`;
    symbol.textContent = '★';
    holder.append(symbol);
  }
  cell.append(holder);
}

/** Fills the card of a profile page from its record. */
export function fillProfileCard(page: HTMLElement, kind: ProfileKind, record: ProfileRecord): void {
  const card = page.querySelector<HTMLElement>(`.${kind.name}-profile`);
  if (!card) return;
  const picture = card.querySelector<HTMLImageElement>('img.avatar');
  if (picture) {
    const address = cardPicture(record.avatar);
    if (address === null) {
      picture.removeAttribute('src');
      picture.hidden = true;
    } else {
      picture.setAttribute('src', address);
      picture.hidden = false;
    }
  }
  for (const { field, cell } of kind.rows) {
    const target = card.querySelector<HTMLElement>(`.${cell}`);
    if (!target) continue;
    if (field === 'rating') fillRating(target, record.rating);
    else target.textContent = record.values[field] ?? '';
  }
}
