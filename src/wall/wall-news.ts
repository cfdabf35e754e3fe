// What a wall says to screen readers: only the posts that came now, never the whole list again.

const NEWS_CLASS = 'wall-news';

/** The area's polite status line, made with the first page so it is there before it speaks. */
export function ensureWallNews(area: HTMLElement): HTMLElement {
  const found = area.querySelector<HTMLElement>(`:scope > .${NEWS_CLASS}`);
  if (found) return found;
  const line = document.createElement('p');
  line.className = `${NEWS_CLASS} visually-hidden`;
  line.setAttribute('role', 'status');
  area.append(line);
  return line;
}

/** The sentence for posts put in above and below those shown; empty when none came. */
export function wallNewsText(above: number, below: number): string {
  const parts: string[] = [];
  if (above > 0) parts.push(`Nowe posty: ${String(above)}`);
  if (below > 0) parts.push(`Starsze posty: ${String(below)}`);
  return parts.join('. ');
}

/** Says how many posts a later page brought; the first page of a wall is the screen itself. */
export function announceWallPage(area: HTMLElement, above: number, below: number): void {
  const text = wallNewsText(above, below);
  if (text === '') return;
  const line = ensureWallNews(area);
  // The same count twice in a row is news again.
  line.textContent = line.textContent === text ? `${text}\u00a0` : text;
}
