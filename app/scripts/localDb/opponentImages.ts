// Flat portraits of the computer opponents, drawn here rather than taken from anywhere: a square icon
// for match headers and a taller tile for the pick-opponent screen, both from the same figure.
import type { Headwear, OpponentLook } from './opponents';

const INK = '#1b1b1f';
const GOLD = '#e3b341';

function headwear(kind: Headwear, look: OpponentLook): string {
  switch (kind) {
    case 'sailor':
      return (
        `<path d="M19 21c2-8 8-11 13-11s11 3 13 11z" fill="#fff"/>` +
        `<rect x="18" y="19" width="28" height="4" rx="2" fill="${look.uniform}"/>`
      );
    case 'beanie':
      return (
        `<path d="M20 22c0-9 5-14 12-14s12 5 12 14z" fill="#c0392b"/>` +
        `<rect x="19" y="19" width="26" height="5" rx="2.5" fill="#a93226"/>` +
        `<circle cx="32" cy="7.5" r="3" fill="#f4f1ea"/>`
      );
    case 'officer':
    case 'captain': {
      const top = kind === 'captain' ? '#fff' : look.uniform;
      return (
        `<path d="M16 17c4-7 28-7 32 0l-3 5H19z" fill="${top}"/>` +
        `<rect x="19" y="19" width="26" height="4" fill="${INK}"/>` +
        `<path d="M20 23h24c-3 3-7 4-12 4s-9-1-12-4z" fill="${INK}"/>` +
        `<circle cx="32" cy="17" r="2.2" fill="${GOLD}"/>`
      );
    }
  }
}

/** The figure in a 64 × 64 box: shoulders in uniform, head, face, hair and headwear. */
function figure(look: OpponentLook): string {
  const collar =
    look.headwear === 'sailor'
      ? `<path d="M24 44l8 9 8-9" fill="none" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>`
      : `<path d="M27 44l5 7 5-7" fill="#fff"/>`;
  const epaulettes =
    look.headwear === 'captain' || look.headwear === 'officer'
      ? `<rect x="12" y="50" width="9" height="3" rx="1" fill="${GOLD}"/><rect x="43" y="50" width="9" height="3" rx="1" fill="${GOLD}"/>`
      : '';
  return (
    `<path d="M8 64c0-14 10-21 24-21s24 7 24 21z" fill="${look.uniform}"/>` +
    collar +
    epaulettes +
    `<rect x="28" y="36" width="8" height="8" rx="3" fill="${look.skin}"/>` +
    `<path d="M20 26c0-8 5-13 12-13s12 5 12 13v2H20z" fill="${look.hair}"/>` +
    `<circle cx="32" cy="29" r="11" fill="${look.skin}"/>` +
    `<circle cx="28" cy="28.5" r="1.4" fill="${INK}"/><circle cx="36" cy="28.5" r="1.4" fill="${INK}"/>` +
    `<path d="M28.5 33c2 2 5 2 7 0" fill="none" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/>` +
    headwear(look.headwear, look)
  );
}

/** A picture with rounded corners that also cut off the figure's shoulders. */
const svg = (
  width: number,
  height: number,
  radius: number,
  background: string,
  body: string,
  label: string,
) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${label}">` +
  `<clipPath id="tile"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath>` +
  `<g clip-path="url(#tile)"><rect width="${width}" height="${height}" fill="${background}"/>${body}</g></svg>\n`;

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The square picture of match headers. */
export function opponentIcon(name: string, look: OpponentLook): string {
  return svg(64, 64, 12, look.background, figure(look), escapeXml(name));
}

/** The tile of the pick-opponent screen: the figure larger, on a sea of two waves. */
export function opponentAvatar(name: string, look: OpponentLook): string {
  const waves =
    `<path d="M0 112c15-8 25-8 40 0s25 8 40 0 25-8 40 0v38H0z" fill="#fff" fill-opacity=".18"/>` +
    `<path d="M0 124c15-8 25-8 40 0s25 8 40 0 25-8 40 0v26H0z" fill="#fff" fill-opacity=".18"/>`;
  const body = `${waves}<g transform="translate(6 42) scale(1.7)">${figure(look)}</g>`;
  return svg(120, 150, 14, look.background, body, escapeXml(name));
}
