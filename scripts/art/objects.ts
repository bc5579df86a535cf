// Drawn collectibles for the seed pictures and the market samples. Each function returns SVG markup
// (with its own uniquely named defs) for one object placed in picture coordinates.
import { cinnabar, gold, ink, mirroredProfile, paper, seeded, serifCjk } from './svg';
import { inkLandscape } from './scenes';
import { gleam } from './shapes';

/**
 * Shared by the whole module and never reset, so ids depend on how many objects were drawn before:
 * the same call made twice gives the same picture under different ids.
 */
let counter = 0;
/**
 * Ids are global to an SVG document, so two objects with equal gradient or clip ids would pick up
 * each other's. A number is handed out once, whatever the prefix. Functions that need several ids
 * append a letter, as in v3c, v3s and v3b for one vase.
 */
const uid = (prefix: string): string => `${prefix}${counter++}`;

export type Backdrop = 'studio' | 'dark' | 'paper' | 'linen' | 'wood' | 'jade' | 'rose';

/**
 * Centre of the light, outer wall and floor colour, in the order backdrop() unpacks them. The
 * Record type makes the compiler demand an entry for each name added to Backdrop.
 */
const BACKDROPS: Record<Backdrop, [string, string, string]> = {
  studio: ['#EDE8DF', '#CFC7B8', '#B9B0A0'],
  dark: ['#3A3835', '#1D1C1A', '#121110'],
  paper: ['#FAF5EA', '#EFE6D4', '#DDD1BA'],
  linen: ['#DCE1E0', '#B8C1C0', '#9AA5A4'],
  wood: ['#E9DFCF', '#CDBEA6', '#6E5138'],
  jade: ['#DDE8E2', '#B4CABF', '#8CA99B'],
  rose: ['#F2E3DC', '#DCC3B8', '#BFA194'],
};

/** Backdrop with a spot of light, a floor and a soft shadow under the object. */
export function backdrop(kind: Backdrop, w: number, h: number, floor: number): string {
  const [light, mid, low] = BACKDROPS[kind];
  // One base id serves three gradients: bare for the wall, with f for a plain floor, with w for
  // wood. All three are written out whichever kind is drawn.
  const id = uid('bd');
  const floorFill = kind === 'wood' ? `url(#${id}w)` : low;
  // The wall fills the picture and the floor is laid over it from y = floor down, so floor has to
  // lie between 0 and h: with h 600 and floor 470 the strip is 130 high. A plain floor is 0.55
  // opaque and lets the wall tone through; the wood floor is solid and gets two board lines, 30
  // and 80 below its edge.
  return (
    `<defs><radialGradient id="${id}" cx=".5" cy=".38" r=".75"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${mid}"/></radialGradient>` +
    `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/>` +
    `<stop offset="1" stop-color="${low}"/></linearGradient>` +
    `<linearGradient id="${id}w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8A6646"/>` +
    `<stop offset="1" stop-color="#5A3F2A"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
    `<rect y="${floor}" width="${w}" height="${h - floor}" fill="${kind === 'wood' ? floorFill : `url(#${id}f)`}" opacity="${kind === 'wood' ? 1 : 0.55}"/>` +
    (kind === 'wood'
      ? `<path d="M0 ${floor + 30}h${w}M0 ${floor + 80}h${w}" stroke="#4B3322" stroke-opacity=".35" stroke-width="2"/>`
      : '')
  );
}

/**
 * The result must come before the object in the markup, because later elements paint over earlier
 * ones. The centre is usually put a little below the object's base, so the body hides the upper
 * half and a dark rim shows underneath.
 */
export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.35): string {
  const id = uid('sh');
  // The blur grows with the ellipse's height: ry 16 gives a deviation of 9.6. The filter region is
  // stretched to five times the height because SVG's default margin of 10% would cut the blur of
  // such a flat ellipse into a hard edge.
  return (
    `<defs><filter id="${id}" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="${(ry * 0.6).toFixed(1)}"/></filter></defs>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="${opacity}" filter="url(#${id})"/>`
  );
}

/** Side lighting laid over a body: dark edges, a highlight left of centre. */
function roundShading(id: string, strength = 1): string {
  // Returns a bare gradient, so the caller has to wrap it in defs. It spans the bounding box of
  // whatever shape it fills, which is why callers lay it on a rectangle covering the whole body.
  // The factor scales the three visible stops: at 1.4 the right edge goes from 0.45 to 0.63 black.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#000" stop-opacity="${0.35 * strength}"/>` +
    `<stop offset=".3" stop-color="#fff" stop-opacity="${0.28 * strength}"/>` +
    `<stop offset=".45" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="${0.45 * strength}"/></linearGradient>`
  );
}

/**
 * Four of these get drawn decoration in vase(): blueWhite, famille, celadon and cloisonne. The
 * other four show the body colour and the shading alone.
 */
export type Glaze =
  'blueWhite' | 'celadon' | 'famille' | 'oxblood' | 'yellow' | 'skyBlue' | 'black' | 'cloisonne';

/**
 * Heights are picture coordinates, not relative to the vase, so moving one vertically means
 * changing the y of each profile point.
 */
export interface VaseOptions {
  cx: number;
  /** Right-hand profile, [half width, y] from the rim down to the foot. */
  profile: Array<[number, number]>;
  glaze: Glaze;
  /**
   * Picks the random details of the decoration; 5 when left out. It has no effect on the four
   * plain glazes, which draw no random numbers.
   */
  seed?: number;
}

/**
 * Used for both stops of the body gradient in vase(), so a glaze has one colour that turns
 * slightly transparent towards the foot.
 */
const GLAZE_BODY: Record<Glaze, string> = {
  blueWhite: '#F4F3EE',
  celadon: '#B9CDB7',
  famille: '#F7F3EA',
  oxblood: '#8E1F1A',
  yellow: '#E2B43C',
  skyBlue: '#A9C4D6',
  black: '#1E1E1E',
  cloisonne: '#2E8C98',
};

/** A running floral scroll: a wavy stem with blossoms on its crests and leaves in its troughs. */
function lotusScroll(
  x0: number,
  x1: number,
  y: number,
  size: number,
  color: string,
  rand: () => number,
): string {
  // Length of one half wave. All other measures here are fractions of size too, so a scroll scales
  // as a whole. Size has to be positive, or the loop below would not advance.
  const step = size * 2.6;
  let stem = `M${x0} ${y}`;
  let flowers = '';
  let k = 0;
  // Runs one step past x1 so that the stem leaves the body on the right instead of stopping inside
  // it; the caller's clip path cuts the excess. With x0 257, x1 530 and size 47 the step is 122.2,
  // and the four half waves start at 257, 379.2, 501.4 and 623.6.
  for (let x = x0; x < x1 + step; x += step, k++) {
    // Minus is up in SVG. Even steps make a crest, odd ones a trough.
    const up = k % 2 === 0 ? -1 : 1;
    // Relative quadratic curve that returns to the same height, so the half waves join without a
    // gap.
    stem += ` q${step / 2} ${up * size * 1.1} ${step} 0`;
    const fx = x + step / 2;
    // A quadratic curve reaches half the offset of its control point, so the 1.1 above becomes
    // 0.55 here. This puts the blossom or leaves right on the stem's turning point; the two
    // factors must be changed together.
    const fy = y + up * size * 0.55;
    if (up < 0) {
      // One random number per blossom and none for leaves. The radius lies between 0.5 and 0.65 of
      // size.
      const r = size * (0.5 + rand() * 0.15);
      for (let p = 0; p < 5; p++) {
        // Five petals 72 degrees apart. The quarter turn subtracted at the end points the first
        // one straight up.
        const a = (p / 5) * Math.PI * 2 - Math.PI / 2;
        const px = fx + Math.cos(a) * r * 0.6;
        const py = fy + Math.sin(a) * r * 0.6;
        // The petal is turned about its own centre so that its long axis points away from the
        // blossom's middle. SVG's rotate takes degrees, hence the conversion from radians.
        flowers += `<ellipse cx="${px}" cy="${py}" rx="${r * 0.5}" ry="${r * 0.3}" fill="${color}" opacity=".78" transform="rotate(${(a * 180) / Math.PI} ${px} ${py})"/>`;
      }
      // Comes after the petals so that the pale eye covers the place where they meet.
      flowers += `<circle cx="${fx}" cy="${fy}" r="${r * 0.22}" fill="#F4F3EE"/>`;
    } else {
      // Two leaves placed 0.35 of size to either side of the trough and tilted by 30 degrees in
      // opposite directions, so they mirror each other.
      flowers +=
        `<ellipse cx="${fx - size * 0.35}" cy="${fy}" rx="${size * 0.42}" ry="${size * 0.16}" fill="${color}" opacity=".7" transform="rotate(-30 ${fx - size * 0.35} ${fy})"/>` +
        `<ellipse cx="${fx + size * 0.35}" cy="${fy}" rx="${size * 0.42}" ry="${size * 0.16}" fill="${color}" opacity=".7" transform="rotate(30 ${fx + size * 0.35} ${fy})"/>`;
    }
  }
  // The stem is put first, so blossoms and leaves lie on top of it. Parts of the scroll can reach
  // outside the vase, so the result belongs inside a clipped group.
  return `<path d="${stem}" fill="none" stroke="${color}" stroke-width="${size * 0.12}"/>${flowers}`;
}

/**
 * Seven overlapping petals on a ring that is slightly flatter than wide, 0.45 against 0.55 of r,
 * with the yellow centre added last so that it stays visible. Nothing here is random; size and
 * colour variation come from the caller.
 */
function peony(cx: number, cy: number, r: number, petal: string): string {
  let out = '';
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    out += `<ellipse cx="${cx + Math.cos(a) * r * 0.55}" cy="${cy + Math.sin(a) * r * 0.45}" rx="${r * 0.55}" ry="${r * 0.42}" fill="${petal}" opacity=".85" transform="rotate(${(a * 180) / Math.PI} ${cx + Math.cos(a) * r * 0.55} ${cy + Math.sin(a) * r * 0.45})"/>`;
  }
  return out + `<circle cx="${cx}" cy="${cy}" r="${r * 0.28}" fill="#E9C46A"/>`;
}

/**
 * Works in three steps: measure the profile, build the glaze's decoration as loose markup over the
 * whole bounding box, then clip that markup to the outline. The decoration code can therefore
 * ignore the curve of the body.
 */
export function vase(o: VaseOptions): string {
  const id = uid('v');
  const rand = seeded(o.seed ?? 5);
  // The outline is used twice, as the filled body and as the clip path, so the two match exactly.
  const d = mirroredProfile(o.cx, o.profile);
  // Needs at least one point, ordered from rim to foot: the first gives the top, the last the
  // foot.
  const top = o.profile[0][1];
  const foot = o.profile[o.profile.length - 1][1];
  const widest = Math.max(...o.profile.map((p) => p[0]));
  // Height of the widest point, where the main motif is centred. The strict comparison keeps the
  // first of several equally wide points, the one nearest the rim. For the market vase this is y
  // 260, with a half width of 130.
  const belly = o.profile.reduce((best, p) => (p[0] > best[0] ? p : best))[1];
  // Unit for nearly all measures of the decoration, so it scales with the vase. It must be
  // positive, because the loops of the blue and white glaze step by a fraction of it and would not
  // end at zero.
  const hgt = foot - top;
  let deco = '';
  const cobalt = '#234A8C';
  if (o.glaze === 'blueWhite') {
    // Paired lines near the shoulder and the foot enclose two scrolls, a large one at the belly
    // and a smaller one below. On the market vase, 470 high from y 70, the pairs fall at 164 and
    // 178.1 and at 464.8 and 478.9. Both scrolls share one generator, so the first one's blossoms
    // influence the size of the second one's.
    deco +=
      `<path d="M${o.cx - widest} ${top + hgt * 0.2}h${widest * 2}M${o.cx - widest} ${top + hgt * 0.23}h${widest * 2}" stroke="${cobalt}" stroke-width="${hgt * 0.008}"/>` +
      `<path d="M${o.cx - widest} ${foot - hgt * 0.16}h${widest * 2}M${o.cx - widest} ${foot - hgt * 0.13}h${widest * 2}" stroke="${cobalt}" stroke-width="${hgt * 0.008}"/>` +
      lotusScroll(o.cx - widest * 1.1, o.cx + widest, belly - hgt * 0.02, hgt * 0.1, cobalt, rand) +
      lotusScroll(o.cx - widest * 1.05, o.cx + widest, belly + hgt * 0.2, hgt * 0.06, cobalt, rand);
    // A row of V shapes hanging from the lower line. Each is 0.044 of the height wide on a pitch
    // of 0.045, so neighbours almost touch. The market vase has a pitch of 21.15 across 260, which
    // gives 13 of them.
    for (let x = o.cx - widest; x < o.cx + widest; x += hgt * 0.045) {
      deco += `<path d="M${x} ${foot - hgt * 0.13}l${hgt * 0.022} ${hgt * 0.09}l${hgt * 0.022} ${-hgt * 0.09}" fill="none" stroke="${cobalt}" stroke-width="${hgt * 0.006}"/>`;
    }
  } else if (o.glaze === 'famille') {
    // Four sprays, each taking three random numbers in a fixed order: x, y, then flower size.
    // Adding or reordering a draw changes the rest of the picture for a given seed.
    for (let i = 0; i < 4; i++) {
      // The range runs from 0.7 of the half width left of the axis to 0.6 right of it. The shift
      // to the left makes room for the stalk and leaf, which grow to the right.
      const px = o.cx - widest * 0.7 + rand() * widest * 1.3;
      const py = belly - hgt * 0.12 + rand() * hgt * 0.28;
      // Stalk and leaf come first so that the flower covers the stalk's start.
      deco +=
        `<path d="M${px} ${py}q${hgt * 0.08} ${hgt * 0.06} ${hgt * 0.14} ${hgt * 0.02}" stroke="#5B8C5A" stroke-width="${hgt * 0.01}" fill="none"/>` +
        `<ellipse cx="${px + hgt * 0.09}" cy="${py + hgt * 0.045}" rx="${hgt * 0.04}" ry="${hgt * 0.018}" fill="#6E9E66" transform="rotate(20 ${px + hgt * 0.09} ${py + hgt * 0.045})"/>` +
        peony(px, py, hgt * (0.045 + rand() * 0.025), i % 2 ? '#E59AA8' : '#D9677A');
    }
    deco += `<path d="M${o.cx - widest} ${top + hgt * 0.22}h${widest * 2}" stroke="${gold}" stroke-width="${hgt * 0.012}"/>`;
  } else if (o.glaze === 'celadon') {
    // Crackle: forty short lines of two segments, started anywhere in the bounding box. Those that
    // land outside the outline are removed by the clip path, so fewer show on a slender vase.
    for (let i = 0; i < 40; i++) {
      const x = o.cx - widest + rand() * widest * 2;
      const y = top + rand() * hgt;
      // The vertical offsets lean downwards: the first segment's runs from -0.3 to 0.7 of its
      // range, and the second one's is not negative.
      deco += `<path d="M${x} ${y}l${(rand() - 0.5) * hgt * 0.08} ${(rand() - 0.3) * hgt * 0.06}l${(rand() - 0.5) * hgt * 0.06} ${rand() * hgt * 0.05}" stroke="#6F8A72" stroke-opacity=".45" stroke-width="1" fill="none"/>`;
    }
  } else if (o.glaze === 'cloisonne') {
    const bands = ['#C8403A', '#F0C85A', '#1F4E8C', '#F4EFE4'];
    // Six stripes from 0.18 to 0.78 of the height, 0.12 apart, each followed by a small scroll
    // centred 0.075 below the stripe's top edge.
    for (let i = 0; i < 6; i++) {
      const y = top + hgt * (0.18 + i * 0.12);
      deco += `<rect x="${o.cx - widest}" y="${y}" width="${widest * 2}" height="${hgt * 0.035}" fill="${bands[i % 4]}" opacity=".9"/>`;
      // The scroll takes the next colour in the list, so it differs from the stripe above it:
      // stripe 3 is the pale one, and its scroll wraps round to the red.
      deco += lotusScroll(
        o.cx - widest * 1.05,
        o.cx + widest,
        y + hgt * 0.075,
        hgt * 0.03,
        bands[(i + 1) % 4],
        rand,
      );
    }
    // Gold bands go on after the stripes and scrolls, one close to the rim and one close to the
    // foot.
    deco += `<path d="M${o.cx - widest} ${top + hgt * 0.06}h${widest * 2}M${o.cx - widest} ${foot - hgt * 0.04}h${widest * 2}" stroke="${gold}" stroke-width="${hgt * 0.03}"/>`;
  }
  // Paint order matters: body, decoration, then shading, so the pattern is lit together with the
  // surface. The shading rectangle is 2 units larger on each side than the body, so no unshaded
  // line is left at the edge. The dark mouth stays outside the clipped group, because the upper
  // half of its ellipse rises above the rim. Black gets stronger shading than the other glazes.
  return (
    `<defs><clipPath id="${id}c"><path d="${d}"/></clipPath>${roundShading(`${id}s`, o.glaze === 'black' ? 1.4 : 1)}` +
    `<linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GLAZE_BODY[o.glaze]}"/>` +
    `<stop offset="1" stop-color="${GLAZE_BODY[o.glaze]}" stop-opacity=".92"/></linearGradient></defs>` +
    `<path d="${d}" fill="url(#${id}b)"/>` +
    `<g clip-path="url(#${id}c)">${deco}<rect x="${o.cx - widest - 2}" y="${top - 2}" width="${widest * 2 + 4}" height="${hgt + 4}" fill="url(#${id}s)"/></g>` +
    `<ellipse cx="${o.cx}" cy="${top}" rx="${o.profile[0][0]}" ry="${o.profile[0][0] * 0.18}" fill="#000" opacity=".35"/>`
  );
}

/**
 * The rectangle is the mounting itself. The hanging cord rises a further 0.07 of the height above
 * it, and the rods and knobs stick out on both sides, so leave a margin.
 */
export interface ScrollOptions {
  x: number;
  y: number;
  w: number;
  h: number;
  mount: string;
  /**
   * Chooses the branch in hangingScroll(), where plum is the final else.
   */
  content: 'calligraphy' | 'landscape' | 'bamboo' | 'plum';
  /**
   * Read for calligraphy alone. When it is left out an eight-character line is used; an empty
   * string counts as given and leaves just the seal on the paper.
   */
  text?: string;
  /**
   * When left out, the scattered details use 3 while the landscape uses 4.
   */
  seed?: number;
}

/** A hanging scroll: brocade mounting, rods with knobs, the work on aged paper. */
export function hangingScroll(o: ScrollOptions): string {
  const id = uid('s');
  const rand = seeded(o.seed ?? 3);
  // The paper keeps a tenth of the width free on either side and covers 0.16 to 0.82 of the
  // height. For a scroll 200 by 600 that is an opening 160 by 396, starting 20 in and 96 down.
  const pad = o.w * 0.1;
  const ix = o.x + pad;
  const iy = o.y + o.h * 0.16;
  const iw = o.w - pad * 2;
  const ih = o.h * 0.66;
  let art = '';
  if (o.content === 'calligraphy') {
    // Spreading splits the text by code point, so a rare character stored as two UTF-16 units
    // stays whole; split('') would break it.
    const chars = [...(o.text ?? '山高月小水落石出')];
    // Up to eight characters stand in one column, more are shared between two. With an odd count
    // the second column is one shorter: nine give five and four.
    const cols = chars.length > 8 ? 2 : 1;
    const perCol = Math.ceil(chars.length / cols);
    // The tighter of the two limits wins, height per character or width per column. Ten characters
    // on a paper 160 by 396 allow 60.2 by height and 64 by width, so the size is 60.2.
    const size = Math.min((ih * 0.76) / perCol, (iw * 0.8) / cols);
    for (let c = 0; c < cols; c++) {
      // Columns run from right to left: with two, c = 0 gives +0.5 and lands right of the centre,
      // c = 1 gives -0.5. A single column sits on the centre line.
      const cx = ix + iw / 2 + ((cols - 1) / 2 - c) * size * 1.15;
      chars.slice(c * perCol, (c + 1) * perCol).forEach((ch, i) => {
        // SVG places text by its baseline, so each character sits 0.88 of its size below the top
        // of its cell. The varying opacity imitates uneven ink.
        art += `<text x="${cx}" y="${iy + ih * 0.07 + size * (i + 0.88)}" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="${size}" fill="${ink}" opacity="${0.82 + rand() * 0.18}">${ch}</text>`;
      });
    }
    // Both sides of the seal are taken from the paper's width, which keeps it square on tall
    // paper. The other three subjects do the same.
    art += `<rect x="${ix + iw * 0.12}" y="${iy + ih * 0.86}" width="${iw * 0.1}" height="${iw * 0.1}" fill="${cinnabar}"/>`;
  } else if (o.content === 'landscape') {
    // The ranges go from far to near: the base moves down, the colour darkens, and the blur falls
    // from 2 to 0.
    const land = inkLandscape(
      ix,
      iy,
      iw,
      ih,
      [
        { base: 0.42, rise: 0.34, color: '#6D7A73', opacity: 0.55, blur: 2, peaks: 2 },
        { base: 0.66, rise: 0.3, color: '#3F4B45', opacity: 0.7, blur: 1, peaks: 2 },
        { base: 0.94, rise: 0.26, color: '#1F2824', opacity: 0.85, blur: 0, peaks: 2 },
      ],
      o.seed ?? 4,
    );
    // land.defs comes without a wrapper, so it gets its own defs element here.
    art += `<defs>${land.defs}</defs>${land.body}`;
    art += `<rect x="${ix + iw * 0.78}" y="${iy + ih * 0.08}" width="${iw * 0.08}" height="${iw * 0.08}" fill="${cinnabar}"/>`;
  } else if (o.content === 'bamboo') {
    for (let i = 0; i < 3; i++) {
      // Three stalks at 0.3, 0.5 and 0.7 of the width. Each one stops a tenth of the height lower
      // than the one before.
      const bx = ix + iw * (0.3 + i * 0.2);
      // Built upwards from the lower edge. Segments are 0.145 of the height long on a pitch of
      // 0.16, and the gap between them reads as the joint. The first stalk gets six, with the last
      // one starting at 0.2.
      for (let y = iy + ih; y > iy + ih * (0.1 + i * 0.1); y -= ih * 0.16) {
        art += `<rect x="${bx - iw * 0.018}" y="${y - ih * 0.15}" width="${iw * 0.036}" height="${ih * 0.145}" rx="2" fill="#2C3A33" opacity=".85"/>`;
      }
      for (let k = 0; k < 4; k++) {
        const ly = iy + ih * (0.15 + rand() * 0.5);
        // The sign mirrors all horizontal offsets of the leaf, so one path serves both sides of
        // the stalk.
        const dir = rand() > 0.5 ? 1 : -1;
        art += `<path d="M${bx} ${ly}q${dir * iw * 0.12} ${-ih * 0.02} ${dir * iw * 0.22} ${ih * 0.04}q${-dir * iw * 0.1} ${-ih * 0.005} ${-dir * iw * 0.22} ${-ih * 0.04}Z" fill="#1F2824" opacity=".8"/>`;
      }
    }
    art += `<rect x="${ix + iw * 0.1}" y="${iy + ih * 0.1}" width="${iw * 0.08}" height="${iw * 0.08}" fill="${cinnabar}"/>`;
  } else {
    // Starts on the lower edge of the paper. The S command mirrors the previous control point, so
    // the two curves meet without a kink.
    art += `<path d="M${ix + iw * 0.15} ${iy + ih}C${ix + iw * 0.3} ${iy + ih * 0.7} ${ix + iw * 0.2} ${iy + ih * 0.5} ${ix + iw * 0.55} ${iy + ih * 0.3}S${ix + iw * 0.8} ${iy + ih * 0.12} ${ix + iw * 0.85} ${iy + ih * 0.05}" fill="none" stroke="#2B2320" stroke-width="${iw * 0.035}" stroke-linecap="round"/>`;
    for (let i = 0; i < 14; i++) {
      // One number drives both x and y, so blossoms follow the branch's general direction from
      // lower left to upper right: 0 gives 0.2 across and 0.9 down, 1 gives 0.82 and 0.1. Separate
      // draws then scatter them by up to 0.09 of the width and 0.04 of the height.
      const t = rand();
      const px = ix + iw * (0.2 + t * 0.62) + (rand() - 0.5) * iw * 0.18;
      const py = iy + ih * (0.9 - t * 0.8) + (rand() - 0.5) * ih * 0.08;
      const r = iw * (0.025 + rand() * 0.02);
      art += `<circle cx="${px}" cy="${py}" r="${r}" fill="#C7485A" opacity=".8"/><circle cx="${px}" cy="${py}" r="${r * 0.3}" fill="#F3D27A"/>`;
    }
    art += `<rect x="${ix + iw * 0.1}" y="${iy + ih * 0.85}" width="${iw * 0.09}" height="${iw * 0.09}" fill="${cinnabar}"/>`;
  }
  // Takes the rod's centre line and radius. The knobs are mirror images: the left one spans 2.2r
  // to 0.8r outside the left edge, the right one 0.8r to 2.2r outside the right edge.
  const rod = (y: number, r: number): string =>
    `<rect x="${o.x - r * 1.2}" y="${y - r}" width="${o.w + r * 2.4}" height="${r * 2}" rx="${r}" fill="#3B2A1E"/>` +
    `<rect x="${o.x - r * 2.2}" y="${y - r * 1.3}" width="${r * 1.4}" height="${r * 2.6}" rx="${r * 0.5}" fill="${gold}"/>` +
    `<rect x="${o.x + o.w + r * 0.8}" y="${y - r * 1.3}" width="${r * 1.4}" height="${r * 2.6}" rx="${r * 0.5}" fill="${gold}"/>`;
  // The clipped art lies between the paper and its thin border, so the border covers the cut
  // edges. The two dark stripes are at 0.08 and 0.86 of the height, outside the paper. The rods
  // come last to hide the mounting's upper and lower edges, the bottom one thicker than the top.
  return (
    `<defs><linearGradient id="${id}p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1E6CE"/>` +
    `<stop offset="1" stop-color="#E4D5B6"/></linearGradient><clipPath id="${id}c"><rect x="${ix}" y="${iy}" width="${iw}" height="${ih}"/></clipPath></defs>` +
    `<path d="M${o.x + o.w * 0.35} ${o.y - o.h * 0.02}L${o.x + o.w / 2} ${o.y - o.h * 0.07}L${o.x + o.w * 0.65} ${o.y - o.h * 0.02}" fill="none" stroke="#5A4634" stroke-width="2"/>` +
    `<rect x="${o.x}" y="${o.y}" width="${o.w}" height="${o.h}" fill="${o.mount}"/>` +
    `<rect x="${o.x}" y="${o.y + o.h * 0.08}" width="${o.w}" height="${o.h * 0.04}" fill="#000" opacity=".12"/>` +
    `<rect x="${o.x}" y="${o.y + o.h * 0.86}" width="${o.w}" height="${o.h * 0.04}" fill="#000" opacity=".12"/>` +
    `<rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="url(#${id}p)"/>` +
    `<g clip-path="url(#${id}c)">${art}</g>` +
    `<rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="none" stroke="#7A6446" stroke-width="1.5"/>` +
    rod(o.y, o.w * 0.018) +
    rod(o.y + o.h, o.w * 0.03)
  );
}

/** A seal stone with a carved knob, and its cinnabar impression beside it. */
export function sealSet(cx: number, base: number, s: number, stone: string, text: string): string {
  const id = uid('ss');
  // Split by code point, so each entry is a whole character.
  const chars = [...text];
  const half = 60 * s;
  const bodyTop = base - 150 * s;
  // Drawn in local coordinates from the impression's top left corner; the translate leaves a gap
  // of 70s beside the stone. Characters are read down the right column first and then the left: 0
  // and 1 go right, 2 and 3 left. Further characters are dropped, and a shorter text leaves cells
  // empty.
  const impression = `
    <g transform="translate(${cx + 130 * s} ${base - 150 * s})">
      <rect width="${110 * s}" height="${110 * s}" rx="${4 * s}" fill="${cinnabar}"/>
      <rect x="${6 * s}" y="${6 * s}" width="${98 * s}" height="${98 * s}" fill="none" stroke="${paper}" stroke-width="${3 * s}"/>
      ${chars
        .slice(0, 4)
        .map((ch, i) => {
          const col = i < 2 ? 1 : 0;
          const row = i % 2;
          return `<text x="${(col ? 80 : 30) * s}" y="${(row ? 92 : 47) * s}" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="${40 * s}" fill="${paper}">${ch}</text>`;
        })
        .join('')}
    </g>`;
  // The clip path joins the block and the knob, so one shading rectangle lights both. Its knob is
  // moved down by one unit so that it overlaps the block and no gap shows at the seam. The shadow
  // precedes the stone, and the impression is added last, untouched by the shading.
  return (
    `<defs>${roundShading(`${id}s`, 0.8)}<linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${stone}"/><stop offset="1" stop-color="${stone}" stop-opacity=".82"/></linearGradient>` +
    `<clipPath id="${id}c"><rect x="${cx - half}" y="${bodyTop}" width="${half * 2}" height="${150 * s}" rx="${6 * s}"/>` +
    `<path d="M${cx - half * 0.9} ${bodyTop + 1}c${10 * s} ${-70 * s} ${half * 1.8 - 20 * s} ${-70 * s} ${half * 1.8} 0Z"/></clipPath></defs>` +
    shadow(cx, base + 4 * s, half * 1.2, 10 * s) +
    `<rect x="${cx - half}" y="${bodyTop}" width="${half * 2}" height="${150 * s}" rx="${6 * s}" fill="url(#${id}b)"/>` +
    `<path d="M${cx - half * 0.9} ${bodyTop}c${10 * s} ${-70 * s} ${half * 1.8 - 20 * s} ${-70 * s} ${half * 1.8} 0Z" fill="${stone}"/>` +
    `<path d="M${cx - half * 0.5} ${bodyTop - 30 * s}q${half * 0.5} ${-25 * s} ${half} 0" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="${4 * s}"/>` +
    `<circle cx="${cx + half * 0.35}" cy="${bodyTop - 34 * s}" r="${5 * s}" fill="#000" opacity=".3"/>` +
    `<g clip-path="url(#${id}c)"><rect x="${cx - half}" y="${bodyTop - 50 * s}" width="${half * 2}" height="${200 * s}" fill="url(#${id}s)" opacity=".8"/></g>` +
    impression
  );
}

/** A bronze tripod cauldron with upright handles and a band of squared spirals. */
export function bronzeDing(cx: number, base: number, s: number, patina: string): string {
  const id = uid('d');
  // Half the width: the body runs from cx - bodyW to cx + bodyW.
  const bodyW = 150 * s;
  // All heights below are counted down from here; the legs end 230s further down, exactly on the
  // base.
  const rimY = base - 230 * s;
  let band = '';
  // Motifs 22s wide on a pitch of 34s. They start at -136s, and the last of the eight starts at
  // 102s, so its right end at 124s stays inside the body.
  for (let x = cx - bodyW + 14 * s; x < cx + bodyW - 20 * s; x += 34 * s) {
    band += `<path d="M${x} ${rimY + 42 * s}h${22 * s}v${18 * s}h${-16 * s}v${-10 * s}h${9 * s}" fill="none" stroke="#2A3A30" stroke-width="${3 * s}" opacity=".7"/>`;
  }
  // The outline serves as fill and as clip path. The S command mirrors the left curve's last
  // control point, which keeps the bottom round where the halves meet.
  const body = `M${cx - bodyW} ${rimY + 18 * s}C${cx - bodyW} ${rimY + 150 * s} ${cx - 80 * s} ${rimY + 175 * s} ${cx} ${rimY + 175 * s}S${cx + bodyW} ${rimY + 150 * s} ${cx + bodyW} ${rimY + 18 * s}Z`;
  // Starts at 150s below the rim line while the belly reaches down to 175s, so the leg's top is
  // hidden once the body is painted.
  const leg = (x: number): string =>
    `<path d="M${x - 16 * s} ${rimY + 150 * s}l${4 * s} ${80 * s}h${24 * s}l${4 * s} ${-80 * s}Z" fill="${patina}"/>`;
  const handle = (x: number): string =>
    `<path d="M${x - 16 * s} ${rimY + 6 * s}v${-52 * s}h${32 * s}v${52 * s}M${x - 6 * s} ${rimY + 6 * s}v${-40 * s}h${12 * s}v${40 * s}" fill="${patina}" stroke="${patina}" stroke-width="${6 * s}" stroke-linejoin="round"/>`;
  // Legs and handles go first so that the body covers their joints. Inside the clip the shading
  // follows the band and the patina spots, so all are darkened at the sides. The dark opening and
  // its rim are painted last, unclipped, since their ellipses rise above the body's flat top edge.
  return (
    `<defs>${roundShading(`${id}s`, 1.1)}<clipPath id="${id}c"><path d="${body}"/></clipPath></defs>` +
    shadow(cx, base + 4 * s, bodyW * 1.1, 12 * s) +
    leg(cx - 90 * s) +
    leg(cx + 90 * s) +
    leg(cx) +
    handle(cx - bodyW + 30 * s) +
    handle(cx + bodyW - 30 * s) +
    `<path d="${body}" fill="${patina}"/>` +
    `<g clip-path="url(#${id}c)">${band}` +
    `<path d="M${cx - bodyW} ${rimY + 32 * s}h${bodyW * 2}M${cx - bodyW} ${rimY + 70 * s}h${bodyW * 2}" stroke="#2A3A30" stroke-width="${3 * s}" opacity=".6"/>` +
    `<circle cx="${cx - 40 * s}" cy="${rimY + 120 * s}" r="${18 * s}" fill="#7FB09A" opacity=".35"/>` +
    `<circle cx="${cx + 60 * s}" cy="${rimY + 100 * s}" r="${12 * s}" fill="#7FB09A" opacity=".3"/>` +
    `<rect x="${cx - bodyW}" y="${rimY}" width="${bodyW * 2}" height="${180 * s}" fill="url(#${id}s)"/></g>` +
    `<ellipse cx="${cx}" cy="${rimY + 18 * s}" rx="${bodyW}" ry="${16 * s}" fill="#1E2A22"/>` +
    `<ellipse cx="${cx}" cy="${rimY + 16 * s}" rx="${bodyW}" ry="${14 * s}" fill="none" stroke="${patina}" stroke-width="${5 * s}"/>`
  );
}

/** A jade disc with a raised grain pattern. */
export function jadeDisc(cx: number, cy: number, r: number, tone: string, seed: number): string {
  const id = uid('j');
  const rand = seeded(seed);
  let grain = '';
  for (let ring = 0; ring < 3; ring++) {
    // The rings lie at 0.5, 0.64 and 0.78 of the radius, between the hole at 0.32 and the outer
    // edge.
    const rr = r * (0.5 + ring * 0.14);
    // 14, 19 and 24 grains, more on the longer rings so that the spacing stays similar.
    const n = Math.round(14 + ring * 5);
    for (let i = 0; i < n; i++) {
      // Each ring starts 0.2 radians further on, so the grains do not line up in spokes.
      const a = (i / n) * Math.PI * 2 + ring * 0.2;
      grain += `<circle cx="${cx + Math.cos(a) * rr}" cy="${cy + Math.sin(a) * rr}" r="${r * 0.035}" fill="#fff" opacity=".22"/>`;
    }
  }
  let veins = '';
  for (let i = 0; i < 5; i++) {
    // Three random numbers per vein: direction, then two for the bend. The seed affects nothing
    // else on the disc, since the grain is regular.
    const a = rand() * Math.PI * 2;
    // Starts at 0.45 of the radius and ends another 0.45 further in the same direction, at 0.9, so
    // both ends lie on the jade.
    veins += `<path d="M${cx + Math.cos(a) * r * 0.45} ${cy + Math.sin(a) * r * 0.45}q${(rand() - 0.5) * r * 0.5} ${(rand() - 0.5) * r * 0.5} ${Math.cos(a) * r * 0.45} ${Math.sin(a) * r * 0.45}" stroke="#6B5A3A" stroke-opacity=".35" stroke-width="${r * 0.02}" fill="none"/>`;
  }
  // White parts of a mask show and black parts hide, so the dark circle makes a real hole through
  // which the background is seen. Tone, grain, veins and light share the masked group and all stop
  // at the hole; the line around it is drawn outside the mask.
  return (
    `<defs><radialGradient id="${id}" cx=".42" cy=".38" r=".65"><stop offset="0" stop-color="#fff" stop-opacity=".55"/>` +
    `<stop offset=".45" stop-color="${tone}" stop-opacity=".1"/><stop offset="1" stop-color="#000" stop-opacity=".3"/></radialGradient>` +
    `<mask id="${id}m"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r * 0.32}" fill="#000"/></mask></defs>` +
    shadow(cx + r * 0.05, cy + r * 1.02, r * 0.9, r * 0.08, 0.3) +
    `<g mask="url(#${id}m)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${tone}"/>${grain}${veins}` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.32}" fill="none" stroke="#000" stroke-opacity=".2" stroke-width="${r * 0.02}"/>`
  );
}

/** A carved jade pendant on a red cord with a tassel. */
export function jadePendant(cx: number, cy: number, s: number, tone: string): string {
  const id = uid('jp');
  // Used three times below: as the solid body, as a smaller engraved contour, and as the top layer
  // of light.
  const body = `M${cx} ${cy - 90 * s}C${cx + 70 * s} ${cy - 90 * s} ${cx + 95 * s} ${cy - 20 * s} ${cx + 70 * s} ${cy + 40 * s}C${cx + 45 * s} ${cy + 100 * s} ${cx - 45 * s} ${cy + 100 * s} ${cx - 70 * s} ${cy + 40 * s}C${cx - 95 * s} ${cy - 20 * s} ${cx - 70 * s} ${cy - 90 * s} ${cx} ${cy - 90 * s}Z`;
  // The transforms on the contour apply from right to left: move the centre to the origin, shrink
  // to 0.8, move back. Scaling alone would shift the shape towards the picture's corner. The
  // carved curls come from one path, with side flipping the signs. The lower cord starts at 78s,
  // just above the body's lowest point, so it joins without a gap.
  return (
    `<defs><radialGradient id="${id}" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".6"/>` +
    `<stop offset=".5" stop-color="${tone}" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".3"/></radialGradient></defs>` +
    `<path d="M${cx} ${cy - 260 * s}V${cy - 96 * s}" stroke="${cinnabar}" stroke-width="${5 * s}"/>` +
    `<circle cx="${cx}" cy="${cy - 180 * s}" r="${9 * s}" fill="${gold}"/>` +
    shadow(cx, cy + 200 * s, 80 * s, 10 * s, 0.25) +
    `<path d="${body}" fill="${tone}"/>` +
    `<path d="${body}" fill="none" stroke="#000" stroke-opacity=".14" stroke-width="${5 * s}" transform="translate(${cx} ${cy}) scale(.8) translate(${-cx} ${-cy})"/>` +
    [-1, 1]
      .map(
        (side) =>
          `<path d="M${cx + side * 8 * s} ${cy + 50 * s}c${side * 30 * s} ${-4 * s} ${side * 48 * s} ${-26 * s} ${side * 40 * s} ${-50 * s}` +
          `c${-side * 6 * s} ${-18 * s} ${-side * 30 * s} ${-16 * s} ${-side * 28 * s} ${2 * s}c${side * 2 * s} ${12 * s} ${side * 16 * s} ${12 * s} ${side * 16 * s} ${2 * s}" ` +
          `fill="none" stroke="#000" stroke-opacity=".2" stroke-width="${5 * s}" stroke-linecap="round"/>`,
      )
      .join('') +
    `<circle cx="${cx}" cy="${cy - 58 * s}" r="${10 * s}" fill="#000" opacity=".25"/>` +
    `<path d="${body}" fill="url(#${id})"/>` +
    `<path d="M${cx} ${cy + 78 * s}V${cy + 120 * s}" stroke="${cinnabar}" stroke-width="${5 * s}"/>` +
    `<path d="M${cx - 14 * s} ${cy + 120 * s}h${28 * s}l${8 * s} ${70 * s}h${-44 * s}Z" fill="${cinnabar}"/>` +
    `<rect x="${cx - 14 * s}" y="${cy + 116 * s}" width="${28 * s}" height="${12 * s}" rx="${3 * s}" fill="${gold}"/>`
  );
}

/** A purple-clay teapot, with cups when asked. */
export function teapot(cx: number, base: number, s: number, clay: string, cups: number): string {
  const id = uid('t');
  // Reference height for the lid. The body itself is an ellipse centred 70s above the base.
  const bodyTop = base - 150 * s;
  // Spout and handle are painted before the body, which covers their inner ends. The lid follows
  // the body's shading and so keeps the plain clay colour.
  let out =
    `<defs><radialGradient id="${id}" cx=".38" cy=".35" r=".75"><stop offset="0" stop-color="#fff" stop-opacity=".28"/>` +
    `<stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></radialGradient></defs>` +
    shadow(cx, base + 3 * s, 170 * s, 12 * s) +
    `<path d="M${cx + 110 * s} ${base - 95 * s}c${40 * s} ${-10 * s} ${60 * s} ${-40 * s} ${80 * s} ${-80 * s}l${12 * s} ${6 * s}c${-14 * s} ${50 * s} ${-40 * s} ${90 * s} ${-88 * s} ${110 * s}Z" fill="${clay}"/>` +
    `<path d="M${cx - 110 * s} ${base - 110 * s}c${-70 * s} ${-10 * s} ${-80 * s} ${70 * s} ${-10 * s} ${80 * s}" fill="none" stroke="${clay}" stroke-width="${16 * s}" stroke-linecap="round"/>` +
    `<ellipse cx="${cx}" cy="${base - 70 * s}" rx="${125 * s}" ry="${72 * s}" fill="${clay}"/>` +
    `<ellipse cx="${cx}" cy="${base - 70 * s}" rx="${125 * s}" ry="${72 * s}" fill="url(#${id})"/>` +
    `<ellipse cx="${cx}" cy="${bodyTop + 14 * s}" rx="${58 * s}" ry="${12 * s}" fill="${clay}" stroke="#000" stroke-opacity=".3" stroke-width="${2 * s}"/>` +
    `<path d="M${cx - 50 * s} ${bodyTop + 12 * s}q${50 * s} ${-34 * s} ${100 * s} 0" fill="${clay}"/>` +
    `<circle cx="${cx}" cy="${bodyTop - 16 * s}" r="${13 * s}" fill="${clay}"/>` +
    `<circle cx="${cx - 4 * s}" cy="${bodyTop - 20 * s}" r="${4 * s}" fill="#fff" opacity=".25"/>`;
  // Cup 0 stands 150s left of the pot's axis and cup 1 150s right of it; any further cup is
  // another 300s to the right. Zero adds nothing.
  for (let i = 0; i < cups; i++) {
    const x = cx - 150 * s + i * 300 * s;
    // Lower in the picture than the pot's base, so the cups appear to stand in front. Allow at
    // least 60s of floor below the base.
    const y = base + 60 * s;
    // The cups reuse the pot's gradient. It is measured by each shape's bounding box, so the
    // highlight scales to the small cup by itself.
    out +=
      shadow(x, y + 3 * s, 46 * s, 6 * s, 0.3) +
      `<path d="M${x - 42 * s} ${y - 50 * s}h${84 * s}c0 ${30 * s} ${-14 * s} ${50 * s} ${-42 * s} ${50 * s}s${-42 * s} ${-20 * s} ${-42 * s} ${-50 * s}Z" fill="${clay}"/>` +
      `<path d="M${x - 42 * s} ${y - 50 * s}h${84 * s}c0 ${30 * s} ${-14 * s} ${50 * s} ${-42 * s} ${50 * s}s${-42 * s} ${-20 * s} ${-42 * s} ${-50 * s}Z" fill="url(#${id})"/>` +
      `<ellipse cx="${x}" cy="${y - 50 * s}" rx="${42 * s}" ry="${8 * s}" fill="#6A4B2E"/>`;
  }
  return out;
}

/** A round coin with a square hole and four characters. */
export function coin(cx: number, cy: number, r: number, text: string, metal: string, rotate = 0): string {
  const id = uid('c');
  const chars = [...text];
  // Offsets in radii, in reading order: top, bottom, right, left. The text may have at most four
  // characters, because a fifth would find no entry here.
  const pos: Array<[number, number]> = [
    [0, -0.62],
    [0, 0.62],
    [0.62, 0],
    [-0.62, 0],
  ];
  // The shadow stays outside the rotated group, so turning the coin does not move it. The extra
  // 0.13r lowers each baseline so that the glyph looks centred on its spot. The square in the
  // middle is a dark overlay and not a cut-out, so the background does not show through it.
  return (
    `<defs><radialGradient id="${id}" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".35"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity=".35"/></radialGradient></defs>` +
    shadow(cx + r * 0.08, cy + r * 0.12, r, r * 0.92, 0.3) +
    `<g transform="rotate(${rotate} ${cx} ${cy})">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${metal}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.9}" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="${r * 0.05}"/>` +
    `<rect x="${cx - r * 0.24}" y="${cy - r * 0.24}" width="${r * 0.48}" height="${r * 0.48}" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="${r * 0.05}"/>` +
    chars
      .map(
        (ch, i) =>
          `<text x="${cx + pos[i][0] * r}" y="${cy + pos[i][1] * r + r * 0.13}" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="${r * 0.38}" fill="#3A2E1E" opacity=".75">${ch}</text>`,
      )
      .join('') +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>` +
    `<rect x="${cx - r * 0.2}" y="${cy - r * 0.2}" width="${r * 0.4}" height="${r * 0.4}" fill="#000" opacity=".55"/>` +
    `</g>`
  );
}

/** A yoke-back armchair in dark hardwood. */
export function armchair(cx: number, base: number, s: number, wood: string): string {
  // Shared by the round rods of the frame. Parts with another thickness or a filled shape, such as
  // the back panel and the seat, set their own attributes.
  const st = `stroke="${wood}" stroke-width="${14 * s}" stroke-linecap="round" fill="none"`;
  // Heights are counted up from the base: seat at 230s, arms at 360s, top rail at 520s. The back
  // posts stand at 120s from the axis and the front legs at 150s, which gives a hint of depth in a
  // flat front view.
  return (
    shadow(cx, base + 4 * s, 170 * s, 14 * s) +
    `<path d="M${cx - 120 * s} ${base}V${base - 500 * s}M${cx + 120 * s} ${base}V${base - 500 * s}" ${st}/>` +
    `<path d="M${cx - 150 * s} ${base - 520 * s}q${150 * s} ${-50 * s} ${300 * s} 0" ${st}/>` +
    `<path d="M${cx - 150 * s} ${base - 520 * s}l${-14 * s} ${-10 * s}M${cx + 150 * s} ${base - 520 * s}l${14 * s} ${-10 * s}" ${st}/>` +
    `<path d="M${cx - 40 * s} ${base - 230 * s}c${-20 * s} ${-110 * s} ${30 * s} ${-160 * s} ${-10 * s} ${-270 * s}h${100 * s}c${-40 * s} ${110 * s} ${10 * s} ${160 * s} ${-10 * s} ${270 * s}Z" fill="${wood}" opacity=".92"/>` +
    `<circle cx="${cx}" cy="${base - 420 * s}" r="${20 * s}" fill="none" stroke="#C9A46A" stroke-opacity=".6" stroke-width="${4 * s}"/>` +
    `<path d="M${cx - 150 * s} ${base - 230 * s}h${300 * s}" stroke="${wood}" stroke-width="${24 * s}" stroke-linecap="round"/>` +
    `<path d="M${cx - 150 * s} ${base - 230 * s}V${base}M${cx + 150 * s} ${base - 230 * s}V${base}" ${st}/>` +
    `<path d="M${cx - 170 * s} ${base - 360 * s}q${40 * s} ${20 * s} ${50 * s} ${100 * s}M${cx + 170 * s} ${base - 360 * s}q${-40 * s} ${20 * s} ${-50 * s} ${100 * s}" ${st}/>` +
    `<path d="M${cx - 170 * s} ${base - 360 * s}h${50 * s}M${cx + 170 * s} ${base - 360 * s}h${-50 * s}" ${st}/>` +
    `<path d="M${cx - 150 * s} ${base - 40 * s}h${300 * s}" stroke="${wood}" stroke-width="${10 * s}"/>` +
    `<path d="M${cx - 150 * s} ${base - 200 * s}q${150 * s} ${40 * s} ${300 * s} 0" fill="none" stroke="${wood}" stroke-width="${8 * s}" opacity=".8"/>`
  );
}

/** A round-cornered cabinet with brass fittings. */
export function cabinet(cx: number, base: number, s: number, wood: string): string {
  const id = uid('cb');
  // Half the width at the foot.
  const w = 170 * s;
  const top = base - 560 * s;
  // The sides lean inwards, from a half width of 170s at the base to 156.4s at the top. The
  // outline is written twice, once for the wood and once for the shading, so a change to one has
  // to be made in the other. The door panels mirror each other about the axis, and the brass plate
  // is centred on the gap, with its studs at half its height.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity=".25"/>` +
    `<stop offset=".5" stop-color="#fff" stop-opacity=".08"/><stop offset="1" stop-color="#000" stop-opacity=".3"/></linearGradient></defs>` +
    shadow(cx, base + 4 * s, w * 1.15, 14 * s) +
    `<path d="M${cx - w} ${base}L${cx - w * 0.92} ${top}H${cx + w * 0.92}L${cx + w} ${base}Z" fill="${wood}"/>` +
    `<path d="M${cx - w} ${base}L${cx - w * 0.92} ${top}H${cx + w * 0.92}L${cx + w} ${base}Z" fill="url(#${id})"/>` +
    `<rect x="${cx - w * 0.96}" y="${top - 14 * s}" width="${w * 1.92}" height="${18 * s}" rx="${6 * s}" fill="${wood}"/>` +
    `<path d="M${cx} ${top + 20 * s}V${base - 60 * s}" stroke="#000" stroke-opacity=".35" stroke-width="${4 * s}"/>` +
    `<rect x="${cx - w * 0.8}" y="${top + 30 * s}" width="${w * 0.72}" height="${400 * s}" rx="${8 * s}" fill="none" stroke="#000" stroke-opacity=".22" stroke-width="${4 * s}"/>` +
    `<rect x="${cx + w * 0.08}" y="${top + 30 * s}" width="${w * 0.72}" height="${400 * s}" rx="${8 * s}" fill="none" stroke="#000" stroke-opacity=".22" stroke-width="${4 * s}"/>` +
    `<rect x="${cx - 30 * s}" y="${top + 200 * s}" width="${60 * s}" height="${90 * s}" rx="${10 * s}" fill="${gold}" opacity=".9"/>` +
    `<circle cx="${cx - 14 * s}" cy="${top + 245 * s}" r="${7 * s}" fill="#6E5530"/><circle cx="${cx + 14 * s}" cy="${top + 245 * s}" r="${7 * s}" fill="#6E5530"/>` +
    `<path d="M${cx - w * 0.9} ${base - 60 * s}H${cx + w * 0.9}" stroke="#000" stroke-opacity=".3" stroke-width="${5 * s}"/>` +
    `<path d="M${cx - w * 0.85} ${base - 60 * s}q${w * 0.85} ${40 * s} ${w * 1.7} 0" fill="none" stroke="#000" stroke-opacity=".22" stroke-width="${4 * s}"/>`
  );
}

/** A low table with curled feet. */
export function lowTable(cx: number, base: number, s: number, wood: string): string {
  // Half the width, as in cabinet().
  const w = 260 * s;
  const top = base - 180 * s;
  // The legs start below the 26s thick top and drop 154s, which adds up to the 180s between top
  // and base, so the feet land on the floor line. The right leg repeats the left with its
  // horizontal signs reversed.
  return (
    shadow(cx, base + 4 * s, w * 1.05, 12 * s) +
    `<rect x="${cx - w}" y="${top}" width="${w * 2}" height="${26 * s}" rx="${6 * s}" fill="${wood}"/>` +
    `<path d="M${cx - w} ${top}h${w * 2}" stroke="#fff" stroke-opacity=".2" stroke-width="${3 * s}"/>` +
    `<path d="M${cx - w + 30 * s} ${top + 26 * s}q${-10 * s} ${80 * s} ${-30 * s} ${154 * s}h${26 * s}q${10 * s} ${-70 * s} ${30 * s} ${-120 * s}M${cx + w - 30 * s} ${top + 26 * s}q${10 * s} ${80 * s} ${30 * s} ${154 * s}h${-26 * s}q${-10 * s} ${-70 * s} ${-30 * s} ${-120 * s}" fill="${wood}"/>` +
    `<path d="M${cx - w + 40 * s} ${top + 40 * s}q${w - 40 * s} ${40 * s} ${w * 2 - 80 * s} 0" fill="none" stroke="${wood}" stroke-width="${10 * s}"/>`
  );
}

/** A seated figure in gilt bronze on a lotus base. */
export function seatedFigure(cx: number, base: number, s: number, metal: string): string {
  const id = uid('f');
  let petals = '';
  // Nine petals, 36s wide on a pitch of 36s, so they touch. They reach 162s to either side and
  // stay within the base block's 170s.
  for (let i = -4; i <= 4; i++) {
    petals += `<path d="M${cx + i * 36 * s - 18 * s} ${base - 40 * s}q${18 * s} ${-46 * s} ${36 * s} 0Z" fill="${metal}" stroke="#5A3F16" stroke-opacity=".35" stroke-width="${2 * s}"/>`;
  }
  // The robe's outline appears twice, filled with metal and later with the light; both copies have
  // to stay identical. The second one follows the fold lines, so those are shaded too. Head and
  // topknot get no gradient, and the halo ring is added last.
  return (
    `<defs><radialGradient id="${id}" cx=".4" cy=".3" r=".8"><stop offset="0" stop-color="#fff" stop-opacity=".35"/>` +
    `<stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".4"/></radialGradient></defs>` +
    shadow(cx, base + 4 * s, 190 * s, 14 * s) +
    `<rect x="${cx - 170 * s}" y="${base - 40 * s}" width="${340 * s}" height="${40 * s}" rx="${10 * s}" fill="${metal}"/>` +
    petals +
    `<path d="M${cx - 160 * s} ${base - 70 * s}c${20 * s} ${-70 * s} ${80 * s} ${-80 * s} ${100 * s} ${-110 * s}c${-20 * s} ${-60 * s} ${-10 * s} ${-150 * s} ${60 * s} ${-170 * s}c${70 * s} ${20 * s} ${80 * s} ${110 * s} ${60 * s} ${170 * s}c${20 * s} ${30 * s} ${80 * s} ${40 * s} ${100 * s} ${110 * s}Z" fill="${metal}"/>` +
    `<ellipse cx="${cx}" cy="${base - 400 * s}" rx="${44 * s}" ry="${54 * s}" fill="${metal}"/>` +
    `<ellipse cx="${cx}" cy="${base - 462 * s}" rx="${24 * s}" ry="${20 * s}" fill="${metal}"/>` +
    `<path d="M${cx - 70 * s} ${base - 100 * s}q${70 * s} ${30 * s} ${140 * s} 0" fill="none" stroke="#5A3F16" stroke-opacity=".35" stroke-width="${4 * s}"/>` +
    `<path d="M${cx - 16 * s} ${base - 400 * s}q${6 * s} ${4 * s} ${12 * s} 0M${cx + 4 * s} ${base - 400 * s}q${6 * s} ${4 * s} ${12 * s} 0" fill="none" stroke="#5A3F16" stroke-width="${3 * s}"/>` +
    `<path d="M${cx - 160 * s} ${base - 70 * s}c${20 * s} ${-70 * s} ${80 * s} ${-80 * s} ${100 * s} ${-110 * s}c${-20 * s} ${-60 * s} ${-10 * s} ${-150 * s} ${60 * s} ${-170 * s}c${70 * s} ${20 * s} ${80 * s} ${110 * s} ${60 * s} ${170 * s}c${20 * s} ${30 * s} ${80 * s} ${40 * s} ${100 * s} ${110 * s}Z" fill="url(#${id})"/>` +
    `<circle cx="${cx}" cy="${base - 420 * s}" r="${110 * s}" fill="none" stroke="${gold}" stroke-opacity=".35" stroke-width="${5 * s}"/>`
  );
}

/** A round carved-lacquer box. */
export function lacquerBox(cx: number, base: number, s: number, color: string): string {
  const id = uid('l');
  const w = 170 * s;
  let carving = '';
  // The lid's centre line. The drawing code below writes the same height as base - 190s, so both
  // have to move together.
  const lidY = base - 190 * s;
  // Eight loops around the lid, spaced evenly in angle. The vertical radius is 17 against 62
  // across, because the round lid is seen at a slant.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const px = cx + Math.cos(a) * 62 * s;
    const py = lidY + Math.sin(a) * 17 * s;
    // The turn is reduced to 0.28 of the true angle; a full rotation would stand some loops
    // upright and break the flat look of the lid.
    carving += `<ellipse cx="${px}" cy="${py}" rx="${34 * s}" ry="${11 * s}" fill="none" stroke="#000" stroke-opacity=".28" stroke-width="${4 * s}" transform="rotate(${((a * 180) / Math.PI) * 0.28} ${px} ${py})"/>`;
  }
  carving += `<ellipse cx="${cx}" cy="${lidY}" rx="${26 * s}" ry="${8 * s}" fill="#000" fill-opacity=".2"/>`;
  // The side wall ends in a half ellipse that bulges 36s below base - 30s, the same curve as the
  // seam across the middle. The lid is painted after the side shading, so it keeps its full
  // colour, and the carving goes on top of it.
  return (
    `<defs>${roundShading(`${id}s`, 0.9)}</defs>` +
    shadow(cx, base + 4 * s, w * 1.05, 14 * s) +
    `<path d="M${cx - w} ${base - 190 * s}V${base - 30 * s}a${w} ${36 * s} 0 0 0 ${w * 2} 0V${base - 190 * s}Z" fill="${color}"/>` +
    `<rect x="${cx - w}" y="${base - 190 * s}" width="${w * 2}" height="${200 * s}" fill="url(#${id}s)"/>` +
    `<path d="M${cx - w} ${base - 110 * s}a${w} ${36 * s} 0 0 0 ${w * 2} 0" fill="none" stroke="#000" stroke-opacity=".35" stroke-width="${4 * s}"/>` +
    `<ellipse cx="${cx}" cy="${base - 190 * s}" rx="${w}" ry="${40 * s}" fill="${color}"/>` +
    `<ellipse cx="${cx}" cy="${base - 190 * s}" rx="${w * 0.8}" ry="${30 * s}" fill="none" stroke="#000" stroke-opacity=".3" stroke-width="${4 * s}"/>` +
    carving +
    `<ellipse cx="${cx - w * 0.3}" cy="${base - 200 * s}" rx="${w * 0.3}" ry="${8 * s}" fill="#fff" opacity=".15"/>`
  );
}

/** A stack of thread-bound books with title slips. */
export function bookStack(cx: number, base: number, s: number, cover: string, titles: string[]): string {
  let out = shadow(cx, base + 4 * s, 240 * s, 14 * s);
  titles.forEach((title, i) => {
    // Each book takes a slot of 56s but is 52s thick, which leaves a gap of 4s. The first one's
    // top is at base - 56s.
    const y = base - (i + 1) * 56 * s;
    // Shifts alternate between 10s to the left and 14s to the right, so the pile looks handled.
    const dx = (i % 2 ? 14 : -10) * s;
    out +=
      `<rect x="${cx - 220 * s + dx}" y="${y}" width="${440 * s}" height="${52 * s}" rx="${4 * s}" fill="#EFE3C8"/>` +
      `<path d="M${cx - 220 * s + dx} ${y + 8 * s}h${440 * s}M${cx - 220 * s + dx} ${y + 44 * s}h${440 * s}" stroke="${cover}" stroke-width="${14 * s}"/>` +
      `<path d="M${cx - 200 * s + dx} ${y}v${52 * s}M${cx - 180 * s + dx} ${y}v${52 * s}" stroke="#fff" stroke-opacity=".7" stroke-width="${2 * s}"/>` +
      `<text x="${cx + 20 * s + dx}" y="${y + 34 * s}" font-family="${serifCjk}" font-size="${20 * s}" fill="${ink}" opacity=".8">${title}</text>`;
  });
  // Lower edge of the book shown cover-on above the pile. With three titles it lies at base -
  // 176s, 8s above the top of the third book.
  const topY = base - (titles.length + 1) * 56 * s + 48 * s;
  // The cover slip repeats the first title, so titles needs at least one entry.
  out +=
    `<rect x="${cx - 200 * s}" y="${topY - 200 * s}" width="${400 * s}" height="${200 * s}" rx="${4 * s}" fill="${cover}"/>` +
    `<rect x="${cx + 90 * s}" y="${topY - 180 * s}" width="${70 * s}" height="${160 * s}" fill="#F3E9D2"/>` +
    `<text x="${cx + 125 * s}" y="${topY - 145 * s}" text-anchor="middle" font-family="${serifCjk}" font-size="${26 * s}" fill="${ink}" writing-mode="tb">${titles[0]}</text>` +
    `<path d="M${cx - 180 * s} ${topY - 200 * s}v${200 * s}M${cx - 160 * s} ${topY - 200 * s}v${200 * s}" stroke="#fff" stroke-opacity=".6" stroke-width="${3 * s}"/>`;
  return out;
}

/** An ink rubbing: white characters in a grid on black paper. */
export function rubbing(x: number, y: number, w: number, h: number, text: string): string {
  const chars = [...text];
  const cols = 3;
  // Columns are filled one after another, so the row count follows from the text: eight characters
  // give three rows, with the last column one short.
  const rows = Math.ceil(chars.length / cols);
  // Leaves a margin of 22% of the width and 20% of the height; the smaller result wins, so the
  // cells are square and the grid fits both ways.
  const size = Math.min((w * 0.78) / cols, (h * 0.8) / rows);
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#1B1B1A"/>`;
  chars.forEach((ch, i) => {
    // Dividing by rows goes down a column before starting the next. With three rows, character 3
    // opens the second column.
    const col = Math.floor(i / rows);
    const row = i % rows;
    // Measured from the right edge inwards, so the text reads from right to left. Half of the
    // unused width is skipped first, which centres the grid.
    const cx = x + w - (w - size * cols) / 2 - size * (col + 0.5);
    out += `<text x="${cx}" y="${y + (h - size * rows) / 2 + size * (row + 0.85)}" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="${size * 0.86}" fill="#E9E4D8" opacity=".88">${ch}</text>`;
  });
  return (
    out + `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#5A5248" stroke-width="6"/>`
  );
}

/** A framed painting; the canvas is filled by the given markup, clipped to the frame's opening. */
export function framed(x: number, y: number, w: number, h: number, frame: string, inner: string): string {
  // Only the clip path needs an id; the blurred shadow takes its own.
  const id = uid('fr');
  // The moulding is 7% of the shorter side on all four sides: a frame 500 by 400 gets 28 and an
  // opening 444 by 344.
  const b = Math.min(w, h) * 0.07;
  // The inner markup is neither moved nor scaled, so it must already be drawn in picture
  // coordinates and should cover the opening. The frame is a full rectangle that the art is
  // painted onto. The last outline hides the cut edge and suggests depth.
  return (
    `<defs><clipPath id="${id}"><rect x="${x + b}" y="${y + b}" width="${w - b * 2}" height="${h - b * 2}"/></clipPath></defs>` +
    shadow(x + w / 2, y + h + b * 0.2, w * 0.45, b * 0.5, 0.3) +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${frame}"/>` +
    `<rect x="${x + b * 0.3}" y="${y + b * 0.3}" width="${w - b * 0.6}" height="${h - b * 0.6}" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="${b * 0.12}"/>` +
    `<g clip-path="url(#${id})">${inner}</g>` +
    `<rect x="${x + b}" y="${y + b}" width="${w - b * 2}" height="${h - b * 2}" fill="none" stroke="#000" stroke-opacity=".35" stroke-width="${b * 0.15}"/>`
  );
}

/** Pond with water lilies in broken, light brushwork. */
export function lilyPond(x: number, y: number, w: number, h: number, seed: number): string {
  const rand = seeded(seed);
  // A solid base colour, so gaps between the strokes show water.
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#4E7A8C"/>`;
  const blues = ['#6F9DB0', '#3E6478', '#8BB7C2', '#5C8A80', '#A7C7C9', '#2F5366'];
  // Strokes start inside the rectangle but can run past its right edge, so the result is meant to
  // be clipped, as framed() does. Each uses five random numbers in a fixed order: x, y, length,
  // colour and a tilt of at most 7 degrees.
  for (let i = 0; i < 260; i++) {
    const bx = x + rand() * w;
    const by = y + rand() * h;
    out += `<rect x="${bx}" y="${by}" width="${w * (0.03 + rand() * 0.05)}" height="${h * 0.012}" rx="${h * 0.006}" fill="${blues[Math.floor(rand() * blues.length)]}" opacity=".7" transform="rotate(${(rand() - 0.5) * 14} ${bx} ${by})"/>`;
  }
  for (let i = 0; i < 14; i++) {
    const px = x + rand() * w;
    // Keeps the top quarter free of pads, which leaves open water in the distance.
    const py = y + h * (0.25 + rand() * 0.7);
    // The last factor grows from 0.85 at the highest pads to 1.55 at the lowest, so nearer ones
    // look larger. At a width of 660 the radius ranges from about 20 to 72.
    const r = w * (0.035 + rand() * 0.035) * (0.6 + (py - y) / h);
    out += `<ellipse cx="${px}" cy="${py}" rx="${r}" ry="${r * 0.38}" fill="${rand() > 0.5 ? '#5E8D4E' : '#7BA25C'}" opacity=".9"/>`;
    // A little over half the pads get a flower. The colour draw happens inside the branch, so the
    // threshold also alters where all later pads fall.
    if (rand() > 0.45) {
      out += `<ellipse cx="${px + r * 0.2}" cy="${py - r * 0.12}" rx="${r * 0.32}" ry="${r * 0.2}" fill="${rand() > 0.5 ? '#F1B7C4' : '#F6E7EA'}"/>`;
      out += `<circle cx="${px + r * 0.2}" cy="${py - r * 0.16}" r="${r * 0.08}" fill="#F3D27A"/>`;
    }
  }
  return out;
}

/** Colour fields and a few gestures, in the manner of a modern abstract canvas. */
export function abstractCanvas(x: number, y: number, w: number, h: number, seed: number): string {
  // Used for the five strokes at the end alone. The colour fields are fixed, so two seeds give the
  // same composition with different gestures.
  const rand = seeded(seed);
  const id = uid('ab');
  const colors = ['#C8553D', '#F2D0A4', '#2D4B61', '#E9B44C', '#1F1F1F', '#8FB8A8'];
  // The blur scales with the width, 5 for a canvas of 500. It softens the borders of the three
  // rectangles, while the circle and the strokes stay sharp.
  let out =
    `<defs><filter id="${id}"><feGaussianBlur stdDeviation="${w * 0.01}"/></filter></defs>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#EFE6D6"/>`;
  // The order of the fields decides the overlap: the blue one is painted after the red and covers
  // its lower right part, with a little red showing through at 0.92 opacity.
  out += `<rect x="${x + w * 0.06}" y="${y + h * 0.08}" width="${w * 0.52}" height="${h * 0.56}" fill="${colors[0]}" filter="url(#${id})"/>`;
  out += `<rect x="${x + w * 0.5}" y="${y + h * 0.3}" width="${w * 0.44}" height="${h * 0.6}" fill="${colors[2]}" opacity=".92" filter="url(#${id})"/>`;
  out += `<rect x="${x + w * 0.12}" y="${y + h * 0.68}" width="${w * 0.34}" height="${h * 0.22}" fill="${colors[3]}" filter="url(#${id})"/>`;
  out += `<circle cx="${x + w * 0.72}" cy="${y + h * 0.2}" r="${h * 0.11}" fill="${colors[5]}" opacity=".9"/>`;
  // Three random numbers per stroke: start x, start y and reach. A stroke runs 0.25 to 0.35 of the
  // width to the right, so one that starts far right leaves the canvas and relies on the caller's
  // clipping.
  for (let i = 0; i < 5; i++) {
    const sx = x + rand() * w;
    const sy = y + rand() * h;
    out += `<path d="M${sx} ${sy}c${w * 0.1} ${-h * 0.1} ${w * 0.2} ${h * 0.1} ${w * (0.25 + rand() * 0.1)} ${-h * 0.05}" fill="none" stroke="${colors[4]}" stroke-width="${w * 0.012}" stroke-linecap="round" opacity=".85"/>`;
  }
  return out;
}

/** An embroidered silk panel: a crane among clouds. */
export function embroidery(x: number, y: number, w: number, h: number, silk: string): string {
  const cx = x + w / 2;
  const cy = y + h * 0.48;
  let clouds = '';
  for (let i = 0; i < 5; i++) {
    // Three clouds fill the upper row, at 0.15, 0.48 and 0.81 of the width. The remaining two
    // start a lower row at 0.8 of the height, where the right-hand place stays empty.
    const ux = x + w * (0.15 + (i % 3) * 0.33);
    const uy = y + h * (0.18 + Math.floor(i / 3) * 0.62);
    clouds += `<path d="M${ux} ${uy}c${w * 0.04} ${-h * 0.04} ${w * 0.1} ${-h * 0.02} ${w * 0.1} ${h * 0.02}c${w * 0.04} ${-h * 0.03} ${w * 0.1} 0 ${w * 0.08} ${h * 0.04}H${ux - w * 0.02}Z" fill="none" stroke="#E3C98F" stroke-width="${w * 0.008}"/>`;
  }
  // The bird is built from offsets to cx and cy, so it moves as a whole. The neck rises 0.25h from
  // cy + 0.07h and ends at cy - 0.18h, which is where the head circle is centred; change these
  // together. Legs, beak and tail follow the body and lie on top of it.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${silk}"/>` +
    `<rect x="${x + w * 0.04}" y="${y + h * 0.04}" width="${w * 0.92}" height="${h * 0.92}" fill="none" stroke="${gold}" stroke-width="${w * 0.01}"/>` +
    clouds +
    `<path d="M${cx - w * 0.3} ${cy - h * 0.05}q${w * 0.2} ${-h * 0.2} ${w * 0.3} ${h * 0.02}q${w * 0.1} ${-h * 0.22} ${w * 0.3} ${-h * 0.02}q${-w * 0.2} ${h * 0.05} ${-w * 0.3} ${h * 0.12}Z" fill="#F7F3EA"/>` +
    `<path d="M${cx} ${cy + h * 0.07}q${w * 0.02} ${-h * 0.16} ${w * 0.1} ${-h * 0.25}" fill="none" stroke="#F7F3EA" stroke-width="${w * 0.02}" stroke-linecap="round"/>` +
    `<circle cx="${cx + w * 0.1}" cy="${cy - h * 0.18}" r="${w * 0.025}" fill="#F7F3EA"/>` +
    `<circle cx="${cx + w * 0.105}" cy="${cy - h * 0.195}" r="${w * 0.012}" fill="${cinnabar}"/>` +
    `<path d="M${cx + w * 0.12} ${cy - h * 0.18}l${w * 0.07} ${h * 0.02}" stroke="#3A3A3A" stroke-width="${w * 0.008}"/>` +
    `<path d="M${cx - w * 0.02} ${cy + h * 0.07}l${-w * 0.04} ${h * 0.15}M${cx + w * 0.01} ${cy + h * 0.07}l${w * 0.02} ${h * 0.15}" stroke="#3A3A3A" stroke-width="${w * 0.007}"/>` +
    `<path d="M${cx - w * 0.3} ${cy - h * 0.05}l${-w * 0.05} ${h * 0.03}" stroke="#1F1F1F" stroke-width="${w * 0.015}" stroke-linecap="round"/>`
  );
}

/** A gold hairpin or bangle on a cloth. */
export function goldBangle(cx: number, cy: number, r: number): string {
  const id = uid('g');
  let beads = '';
  // The beads use the ring's own proportions, r across and 0.55r down, so their centres lie on the
  // middle of the gold band.
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * Math.PI * 2;
    beads += `<circle cx="${cx + Math.cos(a) * r}" cy="${cy + Math.sin(a) * r * 0.55}" r="${r * 0.05}" fill="#F6DE9A" opacity=".8"/>`;
  }
  // The ring is a stroked ellipse without a fill, so the cloth shows through the middle. The beads
  // are painted over the band, and the highlight at the upper left goes last.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6DE9A"/>` +
    `<stop offset=".5" stop-color="#C99A3C"/><stop offset="1" stop-color="#8A6424"/></linearGradient></defs>` +
    shadow(cx, cy + r * 0.65, r * 1.05, r * 0.12, 0.3) +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.55}" fill="none" stroke="url(#${id})" stroke-width="${r * 0.16}"/>` +
    beads +
    `<path d="${gleam(cx - r * 0.6, cy - r * 0.45, r * 0.12)}" fill="#fff" opacity=".85"/>`
  );
}

/** A glass snuff bottle painted inside, with a coral stopper. */
export function snuffBottle(cx: number, base: number, s: number, glass: string): string {
  // Points run from rim to foot as in VaseOptions, with y measured up from the base. The widest,
  // 95s, lies 170s above it.
  const d = mirroredProfile(cx, [
    [20 * s, base - 300 * s],
    [26 * s, base - 270 * s],
    [95 * s, base - 170 * s],
    [85 * s, base - 40 * s],
    [48 * s, base - 4 * s],
    [50 * s, base],
  ]);
  const id = uid('sn');
  // The landscape and the shading share the clip, so the scene follows the curved glass and is lit
  // with it. The stopper and its gold collar sit at the rim, 300s above the base, and are drawn
  // outside the clip because they reach above the outline.
  return (
    `<defs><clipPath id="${id}"><path d="${d}"/></clipPath>${roundShading(`${id}s`, 0.8)}</defs>` +
    shadow(cx, base + 3 * s, 70 * s, 8 * s) +
    `<path d="${d}" fill="${glass}" opacity=".95"/>` +
    `<g clip-path="url(#${id})">` +
    `<path d="M${cx - 80 * s} ${base - 90 * s}l${40 * s} ${-60 * s} ${30 * s} ${30 * s} ${30 * s} ${-50 * s} ${60 * s} ${80 * s}V${base}H${cx - 80 * s}Z" fill="#3F4B45" opacity=".45"/>` +
    `<rect x="${cx - 100 * s}" y="${base - 320 * s}" width="${200 * s}" height="${330 * s}" fill="url(#${id}s)"/></g>` +
    `<rect x="${cx - 26 * s}" y="${base - 330 * s}" width="${52 * s}" height="${34 * s}" rx="${12 * s}" fill="#D2553F"/>` +
    `<rect x="${cx - 20 * s}" y="${base - 300 * s}" width="${40 * s}" height="${8 * s}" fill="${gold}"/>`
  );
}

/** A designer toy figure and its collector card. */
export function toyFigure(cx: number, base: number, s: number, color: string): string {
  const id = uid('ty');
  // The card comes before the figure, so the body can overlap it, and is tilted by 8 degrees about
  // a point near its lower part. The head reaches down to 150s above the base and the torso up to
  // 170s, so they join without a neck. The light gradient covers the head circle alone and is
  // painted after the face.
  return (
    `<defs><radialGradient id="${id}" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff" stop-opacity=".5"/>` +
    `<stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".25"/></radialGradient></defs>` +
    shadow(cx, base + 3 * s, 110 * s, 10 * s) +
    `<g transform="rotate(-8 ${cx + 150 * s} ${base - 150 * s})"><rect x="${cx + 90 * s}" y="${base - 300 * s}" width="${150 * s}" height="${210 * s}" rx="${12 * s}" fill="#fff" stroke="${gold}" stroke-width="${5 * s}"/>` +
    `<rect x="${cx + 104 * s}" y="${base - 286 * s}" width="${122 * s}" height="${130 * s}" rx="${8 * s}" fill="${color}" opacity=".6"/>` +
    `<path d="M${cx + 104 * s} ${base - 130 * s}h${80 * s}M${cx + 104 * s} ${base - 110 * s}h${50 * s}" stroke="#BBB" stroke-width="${6 * s}" stroke-linecap="round"/></g>` +
    `<rect x="${cx - 70 * s}" y="${base - 170 * s}" width="${140 * s}" height="${150 * s}" rx="${50 * s}" fill="${color}"/>` +
    `<rect x="${cx - 60 * s}" y="${base - 30 * s}" width="${50 * s}" height="${30 * s}" rx="${12 * s}" fill="${color}"/>` +
    `<rect x="${cx + 10 * s}" y="${base - 30 * s}" width="${50 * s}" height="${30 * s}" rx="${12 * s}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${base - 250 * s}" r="${100 * s}" fill="${color}"/>` +
    `<path d="M${cx - 80 * s} ${base - 320 * s}l${-10 * s} ${-60 * s} ${50 * s} ${30 * s}ZM${cx + 80 * s} ${base - 320 * s}l${10 * s} ${-60 * s} ${-50 * s} ${30 * s}Z" fill="${color}"/>` +
    `<ellipse cx="${cx - 36 * s}" cy="${base - 250 * s}" rx="${14 * s}" ry="${20 * s}" fill="${ink}"/>` +
    `<ellipse cx="${cx + 36 * s}" cy="${base - 250 * s}" rx="${14 * s}" ry="${20 * s}" fill="${ink}"/>` +
    `<circle cx="${cx - 32 * s}" cy="${base - 258 * s}" r="${5 * s}" fill="#fff"/><circle cx="${cx + 40 * s}" cy="${base - 258 * s}" r="${5 * s}" fill="#fff"/>` +
    `<path d="M${cx - 14 * s} ${base - 210 * s}q${14 * s} ${12 * s} ${28 * s} 0" fill="none" stroke="${ink}" stroke-width="${5 * s}" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${base - 250 * s}" r="${100 * s}" fill="url(#${id})"/>`
  );
}

/** A scholar's rock on a carved wooden stand. */
export function scholarRock(cx: number, base: number, s: number, stone: string, seed: number): string {
  const rand = seeded(seed);
  const pts: string[] = [];
  const n = 14;
  for (let i = 0; i < n; i++) {
    // Walks from pi to two pi, where the sine is negative and so points up on the screen: the
    // outline goes from left over the top to right. Dividing by n - 1 includes both ends, which
    // puts the first and last point level with the stand.
    const a = Math.PI + (i / (n - 1)) * Math.PI;
    // Width and height are drawn separately for each point, 96s to 138s and 195s to 299s, which
    // gives the jagged contour.
    const rx = 120 * s * (0.8 + rand() * 0.35);
    const ry = 260 * s * (0.75 + rand() * 0.35);
    pts.push(`${(cx + Math.cos(a) * rx).toFixed(1)} ${(base - 60 * s + Math.sin(a) * ry).toFixed(1)}`);
  }
  // These draws follow the 28 used by the outline, so changing n also moves the hollows. They are
  // dark ovals, not openings.
  let holes = '';
  for (let i = 0; i < 5; i++) {
    holes += `<ellipse cx="${cx + (rand() - 0.5) * 140 * s}" cy="${base - 80 * s - rand() * 200 * s}" rx="${(8 + rand() * 14) * s}" ry="${(12 + rand() * 20) * s}" fill="#000" opacity=".35"/>`;
  }
  const id = uid('rk');
  // The thick round-jointed stroke in the stone's colour softens the corners and adds 10s all
  // round. The clip path follows the line without the stroke, so hollows and shading end inside
  // that margin. The stand is painted last and covers the rock's flat lower edge.
  return (
    `<defs>${roundShading(`${id}s`, 0.8)}<clipPath id="${id}"><path d="M${pts.join(' L')} Z"/></clipPath></defs>` +
    shadow(cx, base + 3 * s, 170 * s, 10 * s) +
    `<path d="M${pts.join(' L')} Z" fill="${stone}" stroke="${stone}" stroke-width="${20 * s}" stroke-linejoin="round"/>` +
    `<g clip-path="url(#${id})">${holes}<rect x="${cx - 160 * s}" y="${base - 360 * s}" width="${320 * s}" height="${320 * s}" fill="url(#${id}s)"/></g>` +
    `<path d="M${cx - 160 * s} ${base - 60 * s}h${320 * s}l${-20 * s} ${40 * s}h${-280 * s}Z" fill="#4A2E1E"/>` +
    `<path d="M${cx - 150 * s} ${base - 20 * s}l${10 * s} ${20 * s}M${cx + 150 * s} ${base - 20 * s}l${-10 * s} ${20 * s}M${cx - 20 * s} ${base - 20 * s}v${20 * s}M${cx + 20 * s} ${base - 20 * s}v${20 * s}" stroke="#4A2E1E" stroke-width="${12 * s}" stroke-linecap="round"/>`
  );
}

/** A bronze mirror seen from its decorated back. */
export function bronzeMirror(cx: number, cy: number, r: number, patina: string): string {
  const id = uid('m');
  let rays = '';
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    // The outer end is 0.12 radians, about 7 degrees, ahead of the inner one, so the sixteen lines
    // swirl instead of pointing straight out. They run from 0.3 to 0.62 of the radius, between the
    // knob and the dashed ring.
    rays += `<path d="M${cx + Math.cos(a) * r * 0.3} ${cy + Math.sin(a) * r * 0.3}L${cx + Math.cos(a + 0.12) * r * 0.62} ${cy + Math.sin(a + 0.12) * r * 0.62}" stroke="#1E2A22" stroke-opacity=".45" stroke-width="${r * 0.03}"/>`;
  }
  // The light is the last layer and covers the whole disc, so the rings, knob and patina spot are
  // toned with the metal. All measures are fractions of r, so the pattern keeps its proportions at
  // any size.
  return (
    `<defs><radialGradient id="${id}" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="#fff" stop-opacity=".25"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity=".45"/></radialGradient></defs>` +
    shadow(cx + r * 0.06, cy + r * 0.1, r, r * 0.95, 0.35) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${patina}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.88}" fill="none" stroke="#1E2A22" stroke-opacity=".4" stroke-width="${r * 0.04}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="none" stroke="#1E2A22" stroke-opacity=".35" stroke-width="${r * 0.02}" stroke-dasharray="${r * 0.05} ${r * 0.04}"/>` +
    rays +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${patina}" stroke="#1E2A22" stroke-opacity=".5" stroke-width="${r * 0.03}"/>` +
    `<circle cx="${cx - r * 0.3}" cy="${cy + r * 0.4}" r="${r * 0.15}" fill="#8BC0A8" opacity=".3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
  );
}
