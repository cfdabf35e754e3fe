// What a wall says to screen readers: only the posts that came now, never the whole list again.
// Each wall area of the templates holds its polite status line, there before it ever speaks.

/** The sentence for posts put in above and below those shown; empty when none came. */
export function wallNewsText(above: number, below: number): string {
  const parts: string[] = [];
  if (above > 0) parts.push(`Nowe posty: ${String(above)}`);
  if (below > 0) parts.push(`Starsze posty: ${String(below)}`);
  return parts.join('. ');
}

/** Says how many posts a later page brought; the first page of a wall is the screen itself. */
export function announceWallPage(area: HTMLElement, above: number, below: number): void {
  // Among the area's own few children: a search of the area would walk every post of a long wall.
  const line = [...area.children].find((child) => child.classList.contains('wall-news'));
  const text = wallNewsText(above, below);
  if (!line || text === '') return;
  // The same count twice in a row is news again.
  line.textContent = line.textContent === text ? `${text}\u00a0` : text;
}
