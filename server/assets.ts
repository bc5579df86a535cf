// Pictures and sound the server itself provides: the banners of the share, notices and statistics pages
// (drawn here as SVG) and the default narration (a short generated chime).

// No text in the banners: the pages lay their own titles over them.
function banner(from: string, to: string, accent: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="600" viewBox="0 0 1500 600">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
  <radialGradient id="glow" cx="0.78" cy="0.3" r="0.5"><stop offset="0" stop-color="#fff6dc" stop-opacity="0.4"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1500" height="600" fill="url(#bg)"/>
<rect width="1500" height="600" fill="url(#glow)"/>
<g fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="3">
  <path d="M0 430 C 250 360, 420 480, 700 410 S 1200 340, 1500 420"/>
  <path d="M0 490 C 300 430, 520 540, 820 475 S 1250 410, 1500 490"/>
  <path d="M0 550 C 280 500, 560 590, 860 540 S 1260 480, 1500 555"/>
  <circle cx="1180" cy="190" r="110"/>
  <circle cx="1180" cy="190" r="150" stroke-dasharray="6 14"/>
</g>
<g fill="${accent}" fill-opacity="0.18">
  <path d="M0 600 L0 470 C 200 420, 380 520, 620 470 S 1000 430, 1200 500 S 1400 520, 1500 490 L1500 600 Z"/>
</g>
</svg>`;
  return Buffer.from(svg, 'utf8');
}

export const ASSETS: Record<string, () => Buffer> = {
  'share-banner': () => banner('#2f3a35', '#5b4a33', '#f3e3bd'),
  'notices-banner': () => banner('#3b2f2a', '#6d5338', '#f1dcb0'),
  'stats-banner': () => banner('#24343b', '#4d5d4a', '#e4eccf'),
};

/** Two seconds of a soft two-note chime, 16-bit mono WAV. */
export function narrationChime(): Buffer {
  const rate = 16000;
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    const note = t < 0.9 ? 660 : 880;
    const local = t < 0.9 ? t : t - 0.9;
    const envelope = Math.exp(-3 * local) * Math.min(1, local * 200);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * note * t) * envelope * 9000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
