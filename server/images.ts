/** Pictures the backend draws itself: partner logos, header pictures and avatars (SVG). */

/** The lettering: the sans-serif faces that come with the system, Arial's metric twin first. */
const FONT = 'Liberation Sans, Arial, Helvetica, DejaVu Sans, sans-serif';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Up to two initials of a name: "Кофейня «Бруно»" gives "КБ". */
export function initials(name: string): string {
  const words = name
    .replace(/[«»"'()]/g, ' ')
    .split(/[\s-]+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  let letters = words
    .slice(0, 2)
    .map((w) => (w.match(/[\p{L}\p{N}]/u) ?? [''])[0])
    .join('');
  // One word written in two parts ("ТехноМаркет") gives both capitals.
  if (words.length === 1) letters += (words[0]?.slice(1).match(/\p{Lu}/u) ?? [''])[0];
  return letters.toLocaleUpperCase('ru-RU') || '?';
}

export function logoSvg(name: string, color: string): string {
  const text = escapeXml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect x="4" y="4" width="120" height="120" rx="28" fill="${color}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#FFFFFF">${text}</text>
</svg>`;
}

export function bannerSvg(name: string, color: string, n: number): string {
  const shades = ['#FFFFFF22', '#00000018', '#FFFFFF33'];
  const shade = shades[n % shades.length] ?? '#FFFFFF22';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${color}"/>
<circle cx="${120 + n * 160}" cy="${300 - n * 60}" r="${140 + n * 20}" fill="${shade}"/>
<circle cx="${560 - n * 90}" cy="80" r="90" fill="#FFFFFF18"/>
<text x="320" y="200" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#FFFFFF">${escapeXml(name)}</text>
<text x="320" y="260" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#FFFFFFCC">VANTORIX · фото ${n}</text>
</svg>`;
}

export function avatarSvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${color}"/>
<text x="48" y="48" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="38" font-weight="700" fill="#FFFFFF">${escapeXml(initials(name))}</text>
</svg>`;
}
