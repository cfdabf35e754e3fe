// Small generated pictures for the demo data, so that cards, avatars and the gallery show something.

const PALETTE = ['#3b6ea5', '#a53b6e', '#3ba56e', '#a5793b', '#6e3ba5', '#3b9aa5', '#a53b3b'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function demoPicture(kind: string, id: number, width = 120, height = 120): string {
  const color = PALETTE[id % PALETTE.length] ?? '#3b6ea5';
  const label = escapeXml(`${kind.slice(0, 1).toUpperCase()}${id}`);
  const size = Math.round(Math.min(width, height) / 3);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${color}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${size}" fill="#fff">${label}</text></svg>`
  );
}

/** The partner game's item pictures: a framed slot with the item's initial, whatever its name. */
export function itemPicture(name: string): string {
  const initial = escapeXml(name.slice(0, 1).toUpperCase() || '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<rect x="1" y="1" width="30" height="30" rx="4" fill="#2b303a" stroke="#f08a24" stroke-width="2"/>' +
    `<text x="16" y="17" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="16" font-weight="700" fill="#f08a24">${initial}</text></svg>`
  );
}
