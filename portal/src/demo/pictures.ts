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
