// Logos, badges, seals, decorations and the two hero backgrounds.
import {
  cinnabar,
  gold,
  goldLight,
  ink,
  jade,
  mirroredProfile,
  paper,
  serifCjk,
  serifLatin,
  svg,
  white,
} from './svg';
import { brushRing, gear, gleam, polygon } from './shapes';
import { birds, grainFilter, inkLandscape } from './scenes';

/**
 * Returns a bare fragment for a caller to place inside its own svg. Every length is multiplied by
 * s, stroke width included, so the mark keeps its proportions at any size around (cx, cy). With cx
 * 48 and s 1.4 the beam runs from 29.8 to 66.2. The color argument reaches only the strokes; the
 * two discs are filled with goldLight whatever is passed.
 */
const balanceMark = (cx: number, cy: number, s: number, color: string): string =>
  `<g fill="none" stroke="${color}" stroke-width="${2.2 * s}" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M${cx - 13 * s} ${cy - 3 * s}h${26 * s}M${cx} ${cy - 9 * s}v${6 * s}M${cx} ${cy - 3 * s}l${-5 * s} ${14 * s}h${10 * s}Z"/>` +
  `</g><circle cx="${cx - 13 * s}" cy="${cy + 2 * s}" r="${2.6 * s}" fill="${goldLight}"/>` +
  `<circle cx="${cx + 13 * s}" cy="${cy + 2 * s}" r="${2.6 * s}" fill="${goldLight}"/>`;

/**
 * Shared by logo and favicon, so an edit here changes both. All coordinates assume a 256 by 256
 * canvas, and a caller that wants another size has to scale that space rather than pass new
 * numbers.
 */
function logoBody(): string {
  // The defs hold the gradients that the shapes below look up by id, so renaming bg or gl means
  // changing its url reference too. Later shapes paint over earlier ones: tile, thin gold frame,
  // ring, then the gleam on top.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2E2D2A"/>` +
    `<stop offset="1" stop-color="#141414"/></linearGradient>` +
    `<radialGradient id="gl" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#F3DDA8"/>` +
    `<stop offset="1" stop-color="${gold}"/></radialGradient></defs>` +
    `<rect width="256" height="256" rx="58" fill="url(#bg)"/>` +
    `<rect x="10" y="10" width="236" height="236" rx="50" fill="none" stroke="${gold}" stroke-opacity=".35" stroke-width="2"/>` +
    `<path d="${brushRing(124, 134, 66, 26, 115, 292)}" fill="#F1E8D6"/>` +
    `<path d="${gleam(178, 80, 26)}" fill="url(#gl)"/>`
  );
}

export function logo(): string {
  return svg(256, 256, logoBody());
}

/** The logo at the size a browser tab shows it. */
export function favicon(): string {
  // The fourth argument keeps the drawing in its 256-unit space while the picture measures 48, a
  // scale of 0.1875. The gold frame's 2-unit stroke therefore comes out at about 0.4 pixels, so
  // fine detail added to the body will hardly show here.
  return svg(48, 48, logoBody(), '0 0 256 256');
}

/**
 * The name is live text, so its look depends on a font from serifCjk being present where the
 * picture is rendered. The two gleams have fixed positions and don't follow the text: two
 * full-width glyphs of 112 plus spacing of 10 each end near x 258, well left of the gleams at 350
 * and 372.
 */
function wordLogo(color: string): string {
  return svg(
    400,
    150,
    `<text x="14" y="118" font-family="${serifCjk}" font-weight="700" font-size="112" letter-spacing="10" fill="${color}">墨璨</text>` +
      `<path d="${gleam(372, 30, 16)}" fill="${gold}"/><path d="${gleam(350, 58, 7)}" fill="${goldLight}"/>`,
  );
}

/**
 * Only the lettering changes between this pair; the gleams keep their gold tones in both.
 */
export const wordlogo = (): string => wordLogo(ink);
export const wordlogoWhite = (): string => wordLogo(white);

/**
 * The hexagon and the mark share the centre (48, 48). The mark is sized separately through its 1.4
 * factor, so resizing the hexagon alone would leave the mark as it was.
 */
export function chainMark(): string {
  return svg(
    96,
    96,
    `<defs><linearGradient id="j" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5C9A86"/>` +
      `<stop offset="1" stop-color="${jade}"/></linearGradient></defs>` +
      `<path d="${polygon(48, 48, 44, 6)}" fill="url(#j)" stroke="${white}" stroke-opacity=".3" stroke-width="2" stroke-linejoin="round"/>` +
      balanceMark(48, 48, 1.4, white),
  );
}

/**
 * Repeats the hexagon and mark at a slightly smaller scale, with the name to their right. Three
 * glyphs of 54 with spacing of 6 take about 180 units from x 106, ending near 286, while the gold
 * rule beneath has a fixed run from 108 to 308. A longer name needs a longer rule and a wider
 * canvas.
 */
export function chainLogoWide(): string {
  return svg(
    330,
    100,
    `<defs><linearGradient id="j" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5C9A86"/>` +
      `<stop offset="1" stop-color="${jade}"/></linearGradient></defs>` +
      `<path d="${polygon(50, 50, 40, 6)}" fill="url(#j)"/>` +
      balanceMark(50, 50, 1.25, white) +
      `<text x="106" y="70" font-family="${serifCjk}" font-weight="700" font-size="54" letter-spacing="6" fill="${ink}">衡枢链</text>` +
      `<path d="M108 84h200" stroke="${gold}" stroke-width="2" stroke-linecap="round" stroke-opacity=".7"/>`,
  );
}

/**
 * Each rect's corner radius is half its height, 27 for 54 and 24 for 48, which is what gives the
 * pill its fully round ends; a change of height must change rx as well. The crown path is
 * symmetric about x 34, spanning 21 to 47, and its stroke in the fill colour rounds off the
 * points.
 */
export function vipBadge(): string {
  return svg(
    144,
    56,
    `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EBD39E"/>` +
      `<stop offset=".55" stop-color="#C9A45F"/><stop offset="1" stop-color="${gold}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="142" height="54" rx="27" fill="url(#v)"/>` +
      `<rect x="4" y="4" width="136" height="48" rx="24" fill="none" stroke="${white}" stroke-opacity=".45" stroke-width="1.5"/>` +
      `<path d="M24 36l-3-15 8 6 5-9 5 9 8-6-3 15Z" fill="#3B2A10" stroke="#3B2A10" stroke-width="2" stroke-linejoin="round"/>` +
      `<text x="58" y="39" font-family="${serifLatin}" font-weight="700" font-size="28" letter-spacing="2" fill="#3B2A10">VIP</text>`,
  );
}

/**
 * Each pair is ordered light then dark, and tierBadge unpacks it by position. The Record type
 * makes the compiler demand an entry for every level in the union, so a new level has to be added
 * to the key type here and to the parameter type there.
 */
const TIERS: Record<1 | 2 | 3, [string, string]> = {
  1: ['#C98F5C', '#8E5A31'],
  2: ['#6FA893', '#2F6A57'],
  3: ['#EACB7E', '#A87D32'],
};

/** Collector tier badge: a scalloped medallion with one to three diamonds. */
export function tierBadge(level: 1 | 2 | 3): string {
  // Light serves only as the top of the medallion's gradient; dark is its lower end and also
  // colours the ribbon tails and the outline.
  const [light, dark] = TIERS[level];
  const diamonds = Array.from({ length: level }, (_, i) => {
    // Centres the row on x 48 with 15 units between diamonds. Level 1 gives 48, level 2 gives 40.5
    // and 55.5, level 3 gives 33, 48 and 63. Three diamonds span 27 to 69, inside the white
    // circle's 20 to 76; a fourth at this spacing would reach 19.5 to 76.5 and cross it.
    const cx = 48 + (i - (level - 1) / 2) * 15;
    // The diamond is 12 wide and 16 high, running from y 34 to 50, so its middle falls on the
    // medallion's centre at y 42. Neighbours are left with a gap of 3 units.
    return `<path d="M${cx} 34l6 8-6 8-6-8Z" fill="${white}"/>`;
  }).join('');
  // The ribbon tails come first so that the medallion hides their upper ends, and the diamonds
  // come last so that nothing covers them.
  return svg(
    96,
    96,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/>` +
      `<stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
      `<path d="M30 66l-8 26 12-6 8 9 6-22Z M66 66l8 26-12-6-8 9-6-22Z" fill="${dark}" fill-opacity=".9"/>` +
      `<path d="${gear(48, 42, 40, 35, 18)}" fill="url(#m)" stroke="${dark}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<circle cx="48" cy="42" r="28" fill="none" stroke="${white}" stroke-opacity=".7" stroke-width="2"/>` +
      diamonds,
  );
}

/** The evidence seal: an old cinnabar stamp with the two characters in white, its edges worn. */
export function evidenceSeal(): string {
  // The worn look comes from shifting pixels by a noise field. A scale of 3.5 moves a point at
  // most 1.75 units along each axis, which fits in the 5% margin of the filter region. The fixed
  // seed gives the same wear on every run. The filter sits on the outer group, so stamp, frame and
  // characters are distorted together. The characters are set about the origin, stretched 1.55
  // times in height and then moved to the centre; swapping the translate and scale would shift
  // them down.
  return svg(
    160,
    160,
    `<defs><filter id="w" x="-5%" y="-5%" width="110%" height="110%">` +
      `<feTurbulence type="fractalNoise" baseFrequency=".09" numOctaves="2" seed="3" result="n"/>` +
      `<feDisplacementMap in="SourceGraphic" in2="n" scale="3.5" xChannelSelector="R" yChannelSelector="G"/></filter></defs>` +
      `<g filter="url(#w)">` +
      `<rect x="8" y="8" width="144" height="144" rx="14" fill="${cinnabar}"/>` +
      `<rect x="17" y="17" width="126" height="126" rx="8" fill="none" stroke="${paper}" stroke-width="3.5"/>` +
      `<g transform="translate(80 80) scale(1 1.55)"><text x="0" y="20" text-anchor="middle" font-family="${serifCjk}" ` +
      `font-weight="700" font-size="54" letter-spacing="2" fill="${paper}">存证</text></g>` +
      `</g>`,
  );
}

/** The evidence block's emblem: a jade medal with a shield and a tick. */
export function evidenceEmblem(): string {
  let dots = '';
  for (let i = 0; i < 24; i++) {
    // Steps of 15 degrees, starting at the right and going clockwise because y grows downwards.
    // The loop stops before 24, since that angle would land on the first dot again.
    const a = (i / 24) * Math.PI * 2;
    // At distance 66 with radius 2, the dots fill the band from 64 to 68, clear of both the inner
    // disc at 56 and the outer ring at 74. Rounding to one decimal keeps the markup short: the
    // second dot becomes 143.8, 97.1.
    dots += `<circle cx="${(80 + Math.cos(a) * 66).toFixed(1)}" cy="${(80 + Math.sin(a) * 66).toFixed(1)}" r="2" fill="${gold}"/>`;
  }
  // The gradient's lower stop is a literal colour here, not the jade constant the chain pictures
  // use, so changing that constant leaves this emblem as it is.
  return svg(
    160,
    160,
    `<defs><linearGradient id="j" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5C9A86"/>` +
      `<stop offset="1" stop-color="#2F6A57"/></linearGradient></defs>` +
      `<circle cx="80" cy="80" r="74" fill="${paper}" stroke="${gold}" stroke-width="3"/>` +
      dots +
      `<circle cx="80" cy="80" r="56" fill="url(#j)"/>` +
      `<path d="M80 44l26 10v20c0 16-11 28-26 34-15-6-26-18-26-34V54Z" fill="none" stroke="${white}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M67 78l9 9 17-18" fill="none" stroke="${goldLight}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Painted from back to front: shadow, box, lid, ribbon, bow, knot. The lid overhangs the box by 12
 * on each side, and the ribbon is drawn after both so that it crosses them without a break, down
 * to the box's foot at y 208. Both loops of the bow are one path that starts, crosses and ends at
 * (120, 82), where the knot's circle covers the joins.
 */
export function giftBox(): string {
  return svg(
    240,
    240,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4F8E79"/>` +
      `<stop offset="1" stop-color="#2F6A57"/></linearGradient>` +
      `<linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${gold}"/>` +
      `<stop offset=".5" stop-color="#E6CB92"/><stop offset="1" stop-color="${gold}"/></linearGradient>` +
      `<filter id="s"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
      `<ellipse cx="120" cy="212" rx="80" ry="10" fill="${ink}" opacity=".18" filter="url(#s)"/>` +
      `<rect x="52" y="104" width="136" height="104" rx="10" fill="url(#b)"/>` +
      `<rect x="40" y="82" width="160" height="34" rx="9" fill="#5C9A86"/>` +
      `<rect x="108" y="82" width="24" height="126" fill="url(#r)"/>` +
      `<path d="M120 82c-16-34-54-40-54-16 0 14 24 16 54 16s54-2 54-16c0-24-38-18-54 16Z" fill="none" stroke="url(#r)" stroke-width="11" stroke-linejoin="round"/>` +
      `<circle cx="120" cy="82" r="10" fill="#E6CB92"/>` +
      `<path d="${gleam(196, 52, 14)}" fill="${gold}"/><path d="${gleam(44, 60, 8)}" fill="${goldLight}"/>`,
  );
}

/**
 * The packet and everything on it sit in a group turned 8 degrees anticlockwise about (120, 120),
 * so they can be drawn upright; the shadow and the loose gleam stay outside it and keep level. The
 * flap's lower edge and the dark crease repeat the same curve, and the round seal is centred on
 * its lowest point, (120, 106), so those three have to be changed together.
 */
export function redPacket(): string {
  return svg(
    240,
    240,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9503D"/>` +
      `<stop offset="1" stop-color="#9E2F22"/></linearGradient>` +
      `<radialGradient id="c" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#F3DDA8"/>` +
      `<stop offset="1" stop-color="${gold}"/></radialGradient><filter id="s"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
      `<ellipse cx="124" cy="214" rx="64" ry="9" fill="${ink}" opacity=".2" filter="url(#s)"/>` +
      `<g transform="rotate(-8 120 120)">` +
      `<rect x="62" y="28" width="116" height="176" rx="14" fill="url(#p)"/>` +
      `<path d="M62 42a14 14 0 0 1 14-14h88a14 14 0 0 1 14 14v40c-18 16-38 24-58 24s-40-8-58-24Z" fill="#B53C2C"/>` +
      `<path d="M62 82c18 16 38 24 58 24s40-8 58-24" fill="none" stroke="#8A261B" stroke-width="2"/>` +
      `<circle cx="120" cy="106" r="20" fill="url(#c)"/>` +
      `<path d="${gleam(120, 106, 9)}" fill="#9E2F22"/>` +
      `<path d="M84 150h72M84 168h48" stroke="#E6CB92" stroke-opacity=".55" stroke-width="4" stroke-linecap="round"/>` +
      `</g><path d="${gleam(196, 44, 12)}" fill="${gold}"/>`,
  );
}

/** Soft empty-state picture: a paper tray with a faint sheet, or a blank list under a glass. */
export function emptyState(kind: 'note' | 'record'): string {
  const line = '#B9AE9C';
  // Any kind other than 'note' takes the second drawing. In the tray, the front lip is drawn after
  // the sheet, which makes the sheet appear to stand inside. In the list, the lens fill is partly
  // transparent so the lines show through, and the handle starts at (145, 141), 17 units right and
  // down from the lens centre, which is just on the rim of radius 24.
  const body =
    kind === 'note'
      ? `<path d="M56 96h80l22 30v34a8 8 0 0 1-8 8H42a8 8 0 0 1-8-8v-34Z" fill="${paper}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>` +
        `<rect x="62" y="54" width="68" height="76" rx="6" fill="${white}" stroke="${line}" stroke-width="4"/>` +
        `<path d="M76 74h40M76 90h28" stroke="${goldLight}" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M34 126h36l8 12h36l8-12h36" fill="none" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>`
      : `<rect x="42" y="44" width="92" height="112" rx="10" fill="${paper}" stroke="${line}" stroke-width="4"/>` +
        `<path d="M60 72h56M60 92h56M60 112h34" stroke="${line}" stroke-width="5" stroke-linecap="round" opacity=".75"/>` +
        `<circle cx="128" cy="124" r="24" fill="${white}" fill-opacity=".7" stroke="${gold}" stroke-width="5"/>` +
        `<path d="M145 141l16 16" stroke="${gold}" stroke-width="7" stroke-linecap="round"/>`;
  // Shadow and gleam are common to both kinds, so a new body should rest just above y 174 and
  // leave the upper right corner free.
  return svg(
    192,
    192,
    `<defs><filter id="s"><feGaussianBlur stdDeviation="5"/></filter></defs>` +
      `<ellipse cx="96" cy="174" rx="64" ry="8" fill="${ink}" opacity=".1" filter="url(#s)"/>` +
      body +
      `<path d="${gleam(156, 50, 9)}" fill="${goldLight}"/>`,
  );
}

export function swipeHand(): string {
  // The hand is drawn on a 48-unit grid and enlarged four times to fill 192, so the 1.6 stroke
  // comes out as 6.4. Children inherit the group's stroke unless they set their own, as the gold
  // ring does. The ring shares the raised fingertip's axis at x 22.75 and is drawn first, so the
  // finger covers part of it.
  return svg(
    192,
    192,
    `<g transform="scale(4)" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">` +
      `<circle cx="22.75" cy="7.5" r="5.2" fill="none" stroke="${gold}" stroke-opacity=".55"/>` +
      `<path fill="${white}" d="M19 30V7.8a3.75 3.75 0 0 1 7.5 0v12.7c0-2.6 6.5-2.6 6.5.9 0-2.4 6-2.4 6 2 0-1.9 4-1.9 4 2.6V34c0 6.5-4 11-10 11h-9c-4 0-6.5-2.6-8.6-6.6l-4.6-7.6c-1.3-2.3 1.6-4.6 3.6-2.8Z"/>` +
      `<path fill="none" d="M26.5 20.5V27M33 21.4V28M39 23.4v5.4"/>` +
      `</g>`,
  );
}

/** Greeting picture of the new-user guide: ink hills, a vase and a floating archive card. */
export function guideGreeting(): string {
  // The layers go from pale and blurred to dark and sharp, which gives the hills their depth. The
  // result comes in two parts, and both are needed below: defs inside the picture's defs, body
  // among the shapes.
  const land = inkLandscape(
    0,
    40,
    640,
    240,
    [
      { base: 0.62, rise: 0.42, color: '#9FB3AA', opacity: 0.55, blur: 3, peaks: 4 },
      { base: 0.82, rise: 0.36, color: '#5D7A70', opacity: 0.6, blur: 1.5, peaks: 3 },
      { base: 1.02, rise: 0.3, color: '#2F463F', opacity: 0.7, blur: 0, peaks: 3 },
    ],
    11,
  );
  // Points run down the vase from y 92 to y 232 about the axis x 470. The shadow and the gold band
  // in the markup are centred on 470 by hand, so moving the axis means moving them too.
  const vase = mirroredProfile(470, [
    [11, 92],
    [8, 108],
    [34, 150],
    [30, 196],
    [18, 228],
    [20, 232],
  ]);
  // The clip rounds the whole scene to a 28-unit corner, so every shape has to stay inside that
  // group. The archive card tilts as one piece, its little landscape, text lines and red stamp
  // included, and it comes after the hills and vase so that it floats in front.
  return svg(
    640,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBF7EE"/>` +
      `<stop offset="1" stop-color="${paper}"/></linearGradient><clipPath id="c"><rect width="640" height="300" rx="28"/></clipPath>` +
      `<filter id="s"><feGaussianBlur stdDeviation="6"/></filter>${land.defs}</defs>` +
      `<g clip-path="url(#c)"><rect width="640" height="300" fill="url(#sky)"/>` +
      `<circle cx="150" cy="92" r="38" fill="${goldLight}" opacity=".7"/>` +
      land.body +
      birds(220, 60, 1.2, '#5D6B65', 4, 5) +
      `<ellipse cx="470" cy="238" rx="50" ry="7" fill="${ink}" opacity=".25" filter="url(#s)"/>` +
      `<path d="${vase}" fill="${ink}"/><path d="M448 150q22-8 44 0" stroke="${gold}" stroke-width="3" fill="none"/>` +
      `<g transform="rotate(-6 300 150)"><rect x="250" y="92" width="120" height="150" rx="12" fill="${white}" stroke="${goldLight}" stroke-width="3"/>` +
      `<rect x="266" y="108" width="88" height="66" rx="6" fill="#E4EDE8"/>` +
      `<path d="M272 166l20-22 16 14 12-10 22 18" fill="none" stroke="${jade}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M268 194h64M268 212h40" stroke="#CFC6B6" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="330" y="204" width="24" height="24" rx="4" fill="${cinnabar}"/></g>` +
      `<path d="${gleam(396, 82, 14)}" fill="${gold}"/><path d="${gleam(222, 130, 7)}" fill="${goldLight}"/>` +
      `</g>`,
  );
}

/** The start page's built-in hero: night ink wash, a gold moon and a vase standing in the mist. */
export function startHero(): string {
  // Width and height feed the landscape, the sky, the mist's width and the grain, but the moon,
  // birds, vase and mist position are fixed numbers that won't follow a new size.
  const w = 1125;
  const h = 1320;
  const land = inkLandscape(
    0,
    0,
    w,
    h,
    [
      { base: 0.52, rise: 0.3, color: '#5B6F68', opacity: 0.55, blur: 8, peaks: 3 },
      { base: 0.64, rise: 0.26, color: '#3C514A', opacity: 0.7, blur: 4, peaks: 3 },
      { base: 0.78, rise: 0.2, color: '#24332F', opacity: 0.85, blur: 2, peaks: 2 },
      { base: 0.94, rise: 0.14, color: '#121A18', opacity: 0.95, blur: 0, peaks: 2 },
    ],
    23,
  );
  // The axis is x 820. The two gold bands in the markup run 736 to 904 and 726 to 914, both
  // centred on it, and the shadow sits just under the foot at y 1074; all of them have to move
  // with the profile.
  const vase = mirroredProfile(820, [
    [30, 640],
    [24, 690],
    [112, 820],
    [98, 960],
    [58, 1060],
    [64, 1074],
  ]);
  // Order makes the depth here: halo and moon lie behind the hills, the vase in front of them, and
  // the mist over its foot. The mist starts at y 1000 and thickens to 0.9 at the bottom edge, so
  // at the foot, y 1074, it covers only about a fifth. The grain rect comes last so that it lies
  // over the whole picture.
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#111816"/><stop offset=".45" stop-color="#2B3935"/>` +
      `<stop offset=".78" stop-color="#7D8A82"/><stop offset="1" stop-color="#D9D2C3"/></linearGradient>` +
      `<radialGradient id="moon" cx=".45" cy=".4" r=".6"><stop offset="0" stop-color="#F6E4B8"/>` +
      `<stop offset="1" stop-color="${gold}"/></radialGradient>` +
      `<radialGradient id="halo" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#E9D3A0" stop-opacity=".35"/>` +
      `<stop offset="1" stop-color="#E9D3A0" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="vase" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0D0F0E"/>` +
      `<stop offset=".7" stop-color="#1E2422"/><stop offset="1" stop-color="#3A3A33"/></linearGradient>` +
      `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9D2C3" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#D9D2C3" stop-opacity=".9"/></linearGradient>` +
      `<filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>` +
      grainFilter('grain', 0.1, 0.7) +
      land.defs +
      `</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="700" cy="380" r="210" fill="url(#halo)"/>` +
      `<circle cx="700" cy="380" r="78" fill="url(#moon)"/>` +
      land.body +
      birds(250, 470, 2, '#C9C2B1', 5, 9) +
      `<ellipse cx="820" cy="1082" rx="150" ry="20" fill="#000" opacity=".45" filter="url(#soft)"/>` +
      `<path d="${vase}" fill="url(#vase)"/>` +
      `<path d="M736 812q84-30 168 0" fill="none" stroke="${gold}" stroke-width="4" opacity=".85"/>` +
      `<path d="M726 900q94 22 188 0" fill="none" stroke="${gold}" stroke-width="2.5" opacity=".6"/>` +
      `<path d="M900 760q22 90-6 250" fill="none" stroke="#F1E2BF" stroke-width="5" stroke-linecap="round" opacity=".35"/>` +
      `<rect y="1000" width="${w}" height="320" fill="url(#mist)"/>` +
      `<rect width="${w}" height="${h}" filter="url(#grain)"/>`,
  );
}

/** Background of the older home page's hero: pale paper with faint hills along its foot. */
export function homeHeroBackground(): string {
  const w = 750;
  const h = 1000;
  // The hills take the lower part of the canvas: an offset of 380 plus a height of 620 meets the
  // full 1000, so a change to h needs a matching change here.
  const land = inkLandscape(
    0,
    380,
    w,
    620,
    [
      { base: 0.62, rise: 0.28, color: '#B7C4BC', opacity: 0.55, blur: 6, peaks: 3 },
      { base: 0.84, rise: 0.26, color: '#8FA59B', opacity: 0.5, blur: 3, peaks: 4 },
      { base: 1.05, rise: 0.22, color: '#6F8A7F', opacity: 0.45, blur: 1, peaks: 3 },
    ],
    31,
  );
  // The sun fades to zero opacity in its own colour, which leaves no visible rim. Its circle
  // reaches x 770, so the last 20 units are cut off by the right edge. The hills are painted last,
  // over both paper and glow.
  return svg(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3ECDD"/>` +
      `<stop offset=".6" stop-color="${paper}"/><stop offset="1" stop-color="#EAE6DA"/></linearGradient>` +
      `<radialGradient id="sun" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${goldLight}" stop-opacity=".75"/>` +
      `<stop offset="1" stop-color="${goldLight}" stop-opacity="0"/></radialGradient>${land.defs}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="600" cy="210" r="170" fill="url(#sun)"/>` +
      land.body,
  );
}
