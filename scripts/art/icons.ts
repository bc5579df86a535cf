// Line icons on a 24-unit grid: rounded ink strokes, one gold (or jade) accent per icon.
import { cinnabar, discIcon, gold, ink, jade, lineIcon, mirroredProfile, svg, tileIcon, white } from './svg';
import { gear, star } from './shapes';

/**
 * A ready-made stroke attribute to drop inside a tag. Set on the element itself, it wins over a
 * stroke inherited from a parent. XML forbids a repeated attribute, so a tag carrying it must not
 * have another stroke.
 */
const G = `stroke="${gold}"`;
const J = `stroke="${jade}"`;
/**
 * Draws a filled dot. The stroke is switched off because an inherited one would add half its width
 * to the radius and make small dots look heavier than r says.
 */
const goldDot = (cx: number, cy: number, r = 1.05): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${gold}" stroke="none"/>`;
const inkDot = (cx: number, cy: number, r = 1.05): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ink}" stroke="none"/>`;

/**
 * Runs from x 2.5 to 21.5 and from y 5.5 to 18.5, so its middle is (12, 12). The icons that use it
 * centre their iris or pupil there.
 */
const eyeLids = 'M2.5 12C5 7.6 8.3 5.5 12 5.5s7 2.1 9.5 6.5c-2.5 4.4-5.8 6.5-9.5 6.5S5 16.4 2.5 12Z';
/**
 * Symmetrical about x 12, from the tip at y 3 to the point at y 21. The path is closed, so it
 * serves both as an outline and as the filled shape in suyuanIcon1.
 */
const shield = 'M12 3l7 2.8v5.7c0 4.4-3 7.7-7 9.5-4-1.8-7-5.1-7-9.5V5.8Z';
const folder =
  'M3.5 7A1.5 1.5 0 0 1 5 5.5h4.3l2 2.2H19a1.5 1.5 0 0 1 1.5 1.5V18a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18Z';
/**
 * The long edges lie on x + y = 19.5 and x + y = 28.5. The cross line that edit and edition add
 * runs from (12.8, 6.7) to (17.3, 11.2), so it ends exactly on both edges; move the two shapes
 * together.
 */
const pencil = 'M15 4.5l4.5 4.5L9.5 19H5v-4.5Z';
/**
 * The centre given is that of the head, and the shoulders end 11 units below it at scale 1. For
 * person(9, 8) they run from x 2.5 to 15.5 at y 19, which leaves the right side of the grid for an
 * arrow or a plus sign.
 */
const person = (cx: number, cy: number, s = 1): string =>
  `<circle cx="${cx}" cy="${cy}" r="${3.4 * s}"/>` +
  `<path d="M${cx - 6.5 * s} ${cy + 11 * s}c.7-3.9 3.3-6.1 ${6.5 * s}-6.1s5.8 2.2 ${6.5 * s} 6.1"/>`;
/**
 * The second link is the first turned half a circle about (12, 12): the start (10.2, 13.8) becomes
 * (13.8, 10.2) and each step changes sign. Edit both together. The accent is a whole attribute
 * such as G or J and colours only the second link, while the first takes the icon's own stroke.
 */
const linkPair = (accent: string): string =>
  `<path d="M10.2 13.8a3.6 3.6 0 0 0 5.1 0l3.2-3.2a3.6 3.6 0 0 0-5.1-5.1l-1 1"/>` +
  `<path d="M13.8 10.2a3.6 3.6 0 0 0-5.1 0l-3.2 3.2a3.6 3.6 0 0 0 5.1 5.1l1-1" ${accent}/>`;
const vase = mirroredProfile(12, [
  [2.6, 3.2],
  [1.7, 5.8],
  [6.4, 10.8],
  [5, 16],
  [3.4, 20.6],
]);

/**
 * Keys are the names that ICON_TABLE in the catalogue looks up, and they often differ from the
 * file names: email is written to malluser.png. Renaming a key means changing that table too. Each
 * entry is a function, so nothing is drawn until its picture is asked for.
 */
export const lineIcons: Record<string, () => string> = {
  phone: () => lineIcon(`<rect x="6" y="2.5" width="12" height="19" rx="2.6"/><path d="M10.5 18.3h3" ${G}/>`),
  home: () =>
    lineIcon(
      `<path d="M4 10.5L12 4l8 6.5v9a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1Z"/><path d="M10 20.5V15h4v5.5" ${G}/>`,
    ),
  password: () =>
    lineIcon(
      `<rect x="5" y="10.5" width="14" height="10" rx="2.6"/><path d="M8 10.5V7.6a4 4 0 0 1 8 0v2.9"/>` +
        `<path d="M12 14.6v2.4" ${G}/>`,
    ),
  // The ring around (8, 12) has radius 3.8, so the shaft starts at x 11.8, right on its edge.
  passwordAlt: () =>
    lineIcon(
      `<circle cx="8" cy="12" r="3.8"/><path d="M11.8 12H20.5M17.5 12v3M20.5 12v2.4"/>` + goldDot(8, 12, 1.2),
    ),
  email: () =>
    lineIcon(
      `<rect x="3.5" y="5.8" width="17" height="12.4" rx="2.2"/><path d="M4.6 7.4L12 12.8l7.4-5.4" ${G}/>`,
    ),
  haibao: () =>
    lineIcon(
      `<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M7.5 14.5l3-3.4 2.4 2.4 1.6-1.6 2 2.6" ${G}/>` +
        `<path d="M8.5 17.8h7"/>` +
        goldDot(14.6, 7.6, 1.3),
    ),
  businessCard: () =>
    lineIcon(
      `<rect x="3" y="5.5" width="18" height="13" rx="2.2"/><circle cx="8.5" cy="10.5" r="2" ${G}/>` +
        `<path d="M5.8 15.6c.6-1.5 1.6-2.2 2.7-2.2s2.1.7 2.7 2.2M14 10h4M14 13.4h3"/>`,
    ),
  about: () => lineIcon(`<circle cx="12" cy="12" r="9"/><path d="M12 11v5.6"/>` + goldDot(12, 7.8, 1.2)),
  search: () =>
    lineIcon(
      `<circle cx="11" cy="11" r="6.6"/><path d="M16 16l4.2 4.2"/><path d="M8 9.6a3.6 3.6 0 0 1 3-2.2" ${G}/>`,
    ),
  settings: () =>
    lineIcon(`<path d="${gear(12, 12, 9, 6.9, 8)}"/><circle cx="12" cy="12" r="2.8" ${G}/>`, { width: 1.7 }),
  scan: () =>
    lineIcon(
      `<path d="M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5"/>` +
        `<path d="M6.8 12h10.4" ${G}/>`,
    ),
  // The connecting lines stop just outside the rings. The upper one starts 2.1 right and 1.2 up
  // from the left ring's centre, about 2.42 units away, against a radius of 2.3.
  share: () =>
    lineIcon(
      `<circle cx="17.5" cy="5.6" r="2.3"/><circle cx="17.5" cy="18.4" r="2.3"/><circle cx="6.5" cy="12" r="2.3" ${G}/>` +
        `<path d="M8.6 10.8l6.8-4M8.6 13.2l6.8 4"/>`,
    ),
  hezuo: () => lineIcon(`<circle cx="9" cy="12" r="5.2"/><circle cx="15" cy="12" r="5.2" ${G}/>`),
  document: () =>
    lineIcon(
      `<path d="M6.5 3H14l4.5 4.5v12A1.5 1.5 0 0 1 17 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3Z"/>` +
        `<path d="M14 3v4.5h4.5M8.5 15.8h5"/><path d="M8.5 12.3h7" ${G}/>`,
    ),
  wallet: () =>
    lineIcon(
      `<rect x="3.5" y="6.5" width="17" height="13" rx="2.5"/><path d="M16.2 11h4.3v4h-4.3a2 2 0 0 1 0-4Z"/>` +
        `<path d="M6 6.5l9-2.7 1.2 2.7" ${G}/>` +
        goldDot(16.4, 13, 0.9),
    ),
  evidence: () => lineIcon(`<path d="${shield}"/><path d="M8.8 12l2.3 2.3 4.2-4.4" ${G}/>`),
  activity: () =>
    lineIcon(
      `<rect x="4" y="5.5" width="16" height="15" rx="2.2"/><path d="M8 3.5v4M16 3.5v4M4 10h16"/>` +
        `<path d="${star(12, 15.2, 3, 1.35)}" ${G}/>`,
    ),
  edit: () => lineIcon(`<path d="${pencil}"/><path d="M12.8 6.7l4.5 4.5M13 20.5h6.5" ${G}/>`),
  help: () =>
    lineIcon(
      `<circle cx="12" cy="12" r="9"/><path d="M9.5 9.6a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.6"/>` +
        goldDot(12, 16.9, 1.15),
    ),
  service: () =>
    lineIcon(
      `<path d="M5 13v-1.5a7 7 0 0 1 14 0V13"/><rect x="3.8" y="12.5" width="3.4" height="5.5" rx="1.5"/>` +
        `<rect x="16.8" y="12.5" width="3.4" height="5.5" rx="1.5"/><path d="M18.5 18c0 1.8-1.8 2.8-4.5 2.8h-1.5" ${G}/>`,
    ),
  bell: () =>
    lineIcon(
      `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z"/><path d="M12 3.3V5"/>` +
        `<path d="M10 20.3a2 2 0 0 0 4 0" ${G}/>`,
    ),
  delivery: () =>
    lineIcon(
      `<rect x="2.5" y="6.5" width="11" height="9.5" rx="1.2"/><path d="M13.5 9.5h4l3 3.4V16h-7"/>` +
        `<circle cx="7" cy="17.6" r="1.8" ${G}/><circle cx="17" cy="17.6" r="1.8" ${G}/>`,
    ),
  // The half-circle notches in both sides have radius 2.5, from y 9.5 to 14.5. Their sweep flag of
  // 0 makes them cut inwards; with 1 they would bulge out. The slash and the two dots form a
  // percent sign.
  coupon: () =>
    lineIcon(
      `<path d="M3.5 7A1.5 1.5 0 0 1 5 5.5h14A1.5 1.5 0 0 1 20.5 7v2.5a2.5 2.5 0 0 0 0 5V17a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17v-2.5a2.5 2.5 0 0 0 0-5Z"/>` +
        `<path d="M9.5 14.5l5-5" ${G}/>` +
        goldDot(9.8, 9.8, 0.95) +
        goldDot(14.2, 14.2, 0.95),
    ),
  // The arc goes clockwise from (19.2, 12) to (17.1, 6.9), 315 degrees about the centre. The
  // large-arc flag selects that long way round; without it only a short arc would join the two
  // points.
  refresh: () => lineIcon(`<path d="M19.2 12a7.2 7.2 0 1 1-2.1-5.1"/><path d="M19.3 4.3v4.3H15" ${G}/>`),
  // The stroke option recolours the whole icon, and the dot is written out because goldDot would
  // always fill it with gold.
  risk: () =>
    lineIcon(
      `<path d="M10.6 4.6a1.6 1.6 0 0 1 2.8 0l7.3 13a1.6 1.6 0 0 1-1.4 2.4H4.7a1.6 1.6 0 0 1-1.4-2.4Z"/>` +
        `<path d="M12 9.4v4.4"/><circle cx="12" cy="16.7" r="1.1" fill="${cinnabar}" stroke="none"/>`,
      { stroke: cinnabar },
    ),
  shiming: () =>
    lineIcon(
      `<rect x="3" y="5" width="18" height="14" rx="2.2"/><circle cx="8.5" cy="10.3" r="2"/>` +
        `<path d="M5.8 15.4c.5-1.5 1.5-2.2 2.7-2.2s2.2.7 2.7 2.2M14 9.5h4M14 15.4h2.5"/><path d="M14 12.5h4" ${G}/>`,
    ),
  see: () => lineIcon(`<path d="${eyeLids}"/><circle cx="12" cy="12" r="3" ${G}/>`),
  image: () =>
    lineIcon(
      `<rect x="3.5" y="4.5" width="17" height="15" rx="2.2"/><path d="M4 17l5-5 3.5 3.5 2.5-2.5 4.8 4.3"/>` +
        `<circle cx="9" cy="9.3" r="1.6" ${G}/>`,
    ),
  // The three large squares are 6 units wide, so their dots sit 3 units in, at 7 and 17. The two
  // lines of length .01 are there for their round caps, which show as dots about as wide as the
  // stroke.
  qrcode: () =>
    lineIcon(
      `<rect x="4" y="4" width="6" height="6" rx="1.2"/><rect x="14" y="4" width="6" height="6" rx="1.2"/>` +
        `<rect x="4" y="14" width="6" height="6" rx="1.2"/><rect x="14" y="14" width="2.6" height="2.6" rx=".6"/><rect x="17.4" y="17.4" width="2.6" height="2.6" rx=".6"/><path d="M20 14v.01M14 20v.01"/>` +
        goldDot(7, 7, 1.1) +
        goldDot(17, 7, 1.1) +
        goldDot(7, 17, 1.1),
    ),
  favorite: () => lineIcon(`<path d="${star(12, 12.6, 9, 4.1)}"/>`),
  // Same star arguments as favorite, so switching between the two pictures changes the colour and
  // fill without shifting the outline. Change both calls together.
  favoriteActive: () => lineIcon(`<path d="${star(12, 12.6, 9, 4.1)}" fill="${gold}" ${G}/>`),
  // The lids are drawn in two pieces instead of with eyeLids, leaving gaps at the upper left and
  // lower right where the slash from (4, 4) to (20, 20) passes through.
  nosee: () =>
    lineIcon(
      `<path d="M9.9 5.8A9 9 0 0 1 12 5.5c3.7 0 7 2.1 9.5 6.5a15 15 0 0 1-2.3 3.1M6.4 7.5A13 13 0 0 0 2.5 12c2.5 4.4 5.8 6.5 9.5 6.5 1.5 0 3-.4 4.3-1.1"/>` +
        `<path d="M9.9 10a3 3 0 0 0 4.1 4.2"/><path d="M4 4l16 16" ${G}/>`,
    ),
  shareLink: () => lineIcon(linkPair(G)),
  // The back sheet is an open path that starts at (15.5, 8.5) and ends at (8.5, 15.5), both on the
  // front sheet's edges. Its hidden corner is left out rather than covered.
  copy: () =>
    lineIcon(
      `<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2.2"/>` +
        `<path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" ${G}/>`,
    ),
  // The connector leaves the first block's right edge at x 10.5 (3 + 7.5) and enters the second
  // block's top edge at y 13, so moving a block means moving that end.
  chain: () =>
    lineIcon(
      `<rect x="3" y="3.5" width="7.5" height="7.5" rx="1.6"/><rect x="13.5" y="13" width="7.5" height="7.5" rx="1.6" ${G}/>` +
        `<path d="M10.5 7.2h3.2a2 2 0 0 1 2 2V13"/>`,
    ),
  create: () => lineIcon(`<path d="${folder}"/><path d="M12 10.6v6M9 13.6h6" ${G}/>`),
  camera: () =>
    lineIcon(
      `<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.8l1.5-2h4.4l1.5 2h2.8A1.5 1.5 0 0 1 20 8.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18Z"/>` +
        `<circle cx="12" cy="13" r="3.5" ${G}/>` +
        inkDot(17, 10, 0.7),
    ),
  // Order matters: the white highlight must follow the dark pupil or it would be painted over. It
  // also stays inside, since its centre is about 1.41 from the pupil's and its radius is .9,
  // together 2.31 of the 2.7 available.
  eye1: () =>
    lineIcon(
      `<path d="${eyeLids}"/>` +
        inkDot(12, 12, 2.7) +
        `<circle cx="13" cy="11" r=".9" fill="${white}" stroke="none"/><path d="M5 5.2l1.2 1.6M12 3.5v2M19 5.2l-1.2 1.6" ${G}/>`,
    ),
  WeChat: () =>
    lineIcon(
      `<path d="M9.5 4C5.6 4 2.5 6.5 2.5 9.6c0 1.8 1 3.4 2.7 4.4l-.6 2.4 2.8-1.4c.7.2 1.4.3 2.1.3"/>` +
        `<path d="M15.5 9.4c3.3 0 6 2.1 6 4.8 0 1.5-.8 2.8-2.1 3.7l.5 2-2.4-1.2c-.6.2-1.3.3-2 .3-3.3 0-6-2.1-6-4.8s2.7-4.8 6-4.8Z"/>` +
        `<path d="M13 14.2h5"/>`,
      { stroke: jade },
    ),
  shareFriend: () => lineIcon(person(9, 8) + `<path d="M15 14.5h6M18.5 12l2.5 2.5-2.5 2.5" ${G}/>`),
  shareTimeline: () =>
    lineIcon(
      `<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="3.2" ${G}/>` +
        `<path d="M12 5.3v1.6M12 17.1v1.6M5.3 12h1.6M17.1 12h1.6" ${G}/>`,
    ),
  kufang: () =>
    lineIcon(
      `<path d="M3.5 9.5L12 4.5l8.5 5V20h-17Z"/><rect x="7.5" y="12.5" width="9" height="7.5"/>` +
        `<path d="M7.5 15h9M7.5 17.5h9" ${G}/>`,
    ),
  shareWeibo: () =>
    lineIcon(
      `<path d="M5.5 4.5h13a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H11l-4.5 3.5v-3.5h-1a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2Z"/>` +
        `<path d="M8 8.8h8M8 12.2h5"/>`,
      { stroke: cinnabar },
    ),
  shareX: () =>
    lineIcon(`<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>`),
  // The second arrow is the first turned half a circle about (12, 12): the tip at (18, 8.5)
  // becomes (6, 15.5).
  exchange: () => lineIcon(`<path d="M5 8.5h13M15 5.5l3 3-3 3"/><path d="M19 15.5H6M9 12.5l-3 3 3 3" ${G}/>`),
  archive: () =>
    lineIcon(
      `<rect x="3.5" y="4.5" width="17" height="4.5" rx="1.2"/><path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9"/>` +
        `<path d="M10 12.6h4" ${G}/>`,
    ),
  // The box is left open at the top between x 8 and 16, so the arrow at x 12 rises through the gap
  // without crossing a line.
  sharetool: () =>
    lineIcon(
      `<path d="M8 9.5H6.5A1.5 1.5 0 0 0 5 11v8a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-8a1.5 1.5 0 0 0-1.5-1.5H16"/>` +
        `<path d="M12 14.5V3.5M8.6 6.9L12 3.5l3.4 3.4" ${G}/>`,
    ),
  // Each arc is a quarter circle about the dot. The inner ones start 3.4 units left or right and
  // 3.4 up, which is about 4.8 away and matches their radius; the outer ones use 6.2 and 8.8.
  broadcast: () =>
    lineIcon(
      `<path d="M8.6 8.6a4.8 4.8 0 0 0 0 6.8M15.4 8.6a4.8 4.8 0 0 1 0 6.8M5.8 5.8a8.8 8.8 0 0 0 0 12.4M18.2 5.8a8.8 8.8 0 0 1 0 12.4"/>` +
        goldDot(12, 12, 1.9),
    ),
  // The four tab icons share the stroke width 1.9; give a new value to all of them so that they
  // keep the same weight side by side.
  tabHome: () =>
    lineIcon(
      `<path d="M2.8 10.2C6.2 9.6 9.4 7.6 12 4.2c2.6 3.4 5.8 5.4 9.2 6"/><path d="M5.5 9.8v9.7a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V9.8"/>` +
        `<path d="M10 20.5v-4.7a2 2 0 0 1 4 0v4.7" ${G}/>`,
      { width: 1.9 },
    ),
  // The outline of this open book is repeated literally in tulu2 and in the tile dangan1, so a
  // change of shape has to be made in all three places.
  tulu: () =>
    lineIcon(
      `<path d="M12 6.5C9.6 4.9 6.7 4.5 3.5 5v13.5c3.2-.5 6.1-.1 8.5 1.5 2.4-1.6 5.3-2 8.5-1.5V5c-3.2-.5-6.1-.1-8.5 1.5Z"/>` +
        `<path d="M12 6.5V20"/><path d="M6.2 9.2c1.3-.1 2.5.1 3.6.6M14.2 9.8c1.1-.5 2.3-.7 3.6-.6" ${G}/>`,
    ),
  fuli: () =>
    lineIcon(
      `<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13v6.5a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V13"/>` +
        `<path d="M12 9v11.5M12 9C10.5 5.5 6.5 5 6.5 7.5c0 1.3 2.5 1.5 5.5 1.5s5.5-.2 5.5-1.5C17.5 5 13.5 5.5 12 9" ${G}/>`,
    ),
  h5link: () =>
    lineIcon(
      `<circle cx="12" cy="12" r="8.7"/><path d="M3.5 12h17"/><ellipse cx="12" cy="12" rx="3.6" ry="8.7" ${G}/>`,
    ),
  quanxian: () =>
    lineIcon(
      `<path d="${shield}"/><rect x="9.3" y="11" width="5.4" height="4.6" rx="1" ${G}/>` +
        `<path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" ${G}/>`,
    ),
  // The torn lower edge takes six steps of 2 units, alternately 1.3 up and 1.3 down. That covers
  // the full width of 12 and ends at the height where it began, so the closing line is vertical.
  piaoju: () =>
    lineIcon(
      `<path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3Z"/><path d="M9 8h6M9 15h3.5"/><path d="M9 11.5h6" ${G}/>`,
    ),
  // The bars stand on the base line because each y plus height gives 20.5: 12 + 8.5, 6.5 + 14 and
  // 9.5 + 11. Change the two values together.
  shuju: () =>
    lineIcon(
      `<path d="M3.5 20.5h17"/><rect x="5.5" y="12" width="3" height="8.5" rx=".8"/>` +
        `<rect x="10.5" y="6.5" width="3" height="14" rx=".8" ${G}/><rect x="15.5" y="9.5" width="3" height="11" rx=".8"/>`,
    ),
  // The gold quarter is pulled out of the pie: its corner at (14, 10) lies 3 units right of and 3
  // above the body's corner at (11, 13).
  shujuc: () =>
    lineIcon(
      `<path d="M11 4.1A8.5 8.5 0 1 0 19.9 13H11Z"/><path d="M14 2.9V10h7.1A7.1 7.1 0 0 0 14 2.9Z" ${G}/>`,
    ),
  invite: () => lineIcon(person(9.5, 8) + `<path d="M18.5 6.8v5.4M15.8 9.5h5.4" ${G}/>`),
  tabCollection: () => lineIcon(`<path d="${vase}"/><path d="M7.4 11.6h9.2" ${G}/>`, { width: 1.9 }),
  tabAlbum: () =>
    lineIcon(
      `<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 3.5v17"/>` +
        `<path d="M13 3.5v6l1.6-1.2 1.6 1.2v-6" ${G}/>`,
      { width: 1.9 },
    ),
  tabProfile: () =>
    lineIcon(
      `<circle cx="12" cy="8.3" r="3.9"/><path d="M4.5 20.5c.8-4.2 3.7-6.5 7.5-6.5s6.7 2.3 7.5 6.5"/>`,
      { width: 1.9 },
    ),
};

/** Icons shown outside the icon table: header buttons, view modes, quick actions. */
export const extraIcons: Record<string, () => string> = {
  goback: () => lineIcon(`<path d="M15 4.5L7.5 12l7.5 7.5"/>`, { width: 2 }),
  more: () => lineIcon(`<path d="M9.5 6.5L15 12l-5.5 5.5"/>`, { stroke: gold, width: 2 }),
  card: () =>
    lineIcon(
      `<rect x="4" y="4" width="16" height="16" rx="2.2"/><path d="M4 14.5h16"/><path d="M7.5 17.3h5" ${G}/>`,
    ),
  // Two columns of unequal cards with the same gap of 2: the left column breaks at y 13 to 15 and
  // the right one at 10 to 12.
  listMode: () =>
    lineIcon(
      `<rect x="4" y="4" width="7" height="9" rx="1.5"/><rect x="13" y="4" width="7" height="6" rx="1.5" ${G}/>` +
        `<rect x="4" y="15" width="7" height="5" rx="1.5"/><rect x="13" y="12" width="7" height="8" rx="1.5"/>`,
    ),
  list: () =>
    lineIcon(`<path d="M9 6.5h11M9 12h11M9 17.5h11"/>` + goldDot(5, 6.5) + goldDot(5, 12) + goldDot(5, 17.5)),
  shareto: () =>
    lineIcon(`<path d="M14 5l6.5 5.8L14 16.6v-3.2c-4.6 0-7.6 1.5-10.2 5.1.8-5.1 3.9-8.6 10.2-9.1Z"/>`),
  // Reuses the pair from shareLink with other colours. The gold here is the icon's base stroke and
  // reaches the first link, while J puts jade on the second.
  h5link1: () => lineIcon(linkPair(J), { stroke: gold }),
  inviteb: () =>
    lineIcon(
      `<rect x="3.5" y="5.5" width="17" height="13" rx="2.2"/><path d="M9 9.8L6.8 12 9 14.2M15 9.8l2.2 2.2-2.2 2.2" ${G}/>` +
        `<path d="M13 9.3l-2 5.4"/>`,
    ),
  owner: () =>
    lineIcon(
      `<circle cx="12" cy="12" r="9" ${G}/><circle cx="12" cy="10" r="3"/><path d="M6.8 18.2c1.2-2.2 3-3.3 5.2-3.3s4 1.1 5.2 3.3"/>`,
    ),
  edition: () => lineIcon(`<path d="${pencil}"/><path d="M12.8 6.7l4.5 4.5"/>`, { stroke: gold, width: 2 }),
  aivoice3: () =>
    lineIcon(
      `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13.5" width="3.5" height="6" rx="1.5"/>` +
        `<rect x="17" y="13.5" width="3.5" height="6" rx="1.5"/><path d="M10 12.5v4M12 11v7M14 12.5v4" ${G}/>`,
    ),
  note: () =>
    lineIcon(
      `<path d="M6 3.8h8.6L18.5 7.7v12.5H6Z"/><path d="M14.4 3.8v4.1h4.1"/>` +
        `<path d="M9 11.5h6.5M9 14.5h6.5M9 17.5h4" ${G}/>`,
    ),
  tulu2: () =>
    lineIcon(
      `<path d="M12 6.5C9.6 4.9 6.7 4.5 3.5 5v13.5c3.2-.5 6.1-.1 8.5 1.5 2.4-1.6 5.3-2 8.5-1.5V5c-3.2-.5-6.1-.1-8.5 1.5Z"/><path d="M12 6.5V20"/>`,
      { stroke: gold },
    ),
  // Calls svg directly because the white lines need a see-through dark disc behind them. The
  // picture is 96 by 96 on a 24-unit view box, so one unit is 4 pixels and the disc is 92 pixels
  // across.
  bigger: () =>
    svg(
      96,
      96,
      `<circle cx="12" cy="12" r="11.5" fill="${ink}" fill-opacity=".62"/>` +
        `<g fill="none" stroke="${white}" stroke-width="1.7" stroke-linecap="round">` +
        `<circle cx="11" cy="11" r="5"/><path d="M14.7 14.7l3.3 3.3M11 8.8v4.4M8.8 11h4.4"/></g>`,
      '0 0 24 24',
    ),
  xlnicon: () =>
    discIcon(
      jade,
      `<path d="M10.4 13.6a2.9 2.9 0 0 0 4.1 0l2.3-2.3a2.9 2.9 0 0 0-4.1-4.1l-.7.7M13.6 10.4a2.9 2.9 0 0 0-4.1 0l-2.3 2.3a2.9 2.9 0 0 0 4.1 4.1l.7-.7"/>`,
    ),
  verified: () => discIcon(jade, `<path d="M7.4 12.3l3.1 3.1 6.1-6.5"/>`),
  // The gradient's id "g" is also used by suyuanIcon1 with other colours. That works while each
  // drawing is its own document; placed inline in one page, the ids would clash. The white lines
  // need no fill="none", since straight strokes enclose no area.
  create1: () =>
    svg(
      96,
      96,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9A66B"/>` +
        `<stop offset="1" stop-color="${gold}"/></linearGradient></defs>` +
        `<path d="M2.5 6.5A2 2 0 0 1 4.5 4.5h5l2.2 2.4h7.8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2Z" fill="url(#g)"/>` +
        `<path d="M2.5 9.5h19" stroke="${white}" stroke-opacity=".35" stroke-width="1"/>` +
        `<path d="M12 10.8v6M9 13.8h6" stroke="${white}" stroke-width="1.9" stroke-linecap="round"/>`,
      '0 0 24 24',
    ),
  // The link's curves sit in a group with fill="none" because SVG fills paths by default, which
  // would turn the open curves into solid patches on the shield.
  suyuanIcon1: () =>
    svg(
      96,
      96,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5C9A86"/>` +
        `<stop offset="1" stop-color="${jade}"/></linearGradient></defs>` +
        `<path d="${shield}" fill="url(#g)"/>` +
        `<g fill="none" stroke="${white}" stroke-width="1.6" stroke-linecap="round">` +
        `<path d="M10.8 13.2a2.3 2.3 0 0 0 3.2 0l1.6-1.6a2.3 2.3 0 0 0-3.2-3.2l-.5.5M13.2 10.8a2.3 2.3 0 0 0-3.2 0l-1.6 1.6a2.3 2.3 0 0 0 3.2 3.2l.5-.5"/></g>`,
      '0 0 24 24',
    ),
};

// Feature tiles of the guide dialog and the start page's shortcut cards.
export const tileIcons: Record<string, () => string> = {
  dangan: () =>
    tileIcon(
      '#EFE2C8',
      `<path d="M6.5 3H14l4.5 4.5v12A1.5 1.5 0 0 1 17 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3Z"/>` +
        `<path d="M14 3v4.5h4.5"/><path d="M11.8 11v6M8.8 14h6" ${G}/>`,
    ),
  // Repeats the card of the line icon shiming, with the accent line in jade instead of gold.
  realName: () =>
    tileIcon(
      '#D6E7DF',
      `<rect x="3" y="5" width="18" height="14" rx="2.2"/><circle cx="8.5" cy="10.3" r="2"/>` +
        `<path d="M5.8 15.4c.5-1.5 1.5-2.2 2.7-2.2s2.2.7 2.7 2.2M14 9.5h4M14 15.4h2.5"/><path d="M14 12.5h4" ${J}/>`,
    ),
  // The inner lines meet at (12, 11.5) and run to three corners of the hexagon, (5, 7.5), (19,
  // 7.5) and (12, 19.5), which makes the flat outline read as a cube.
  upchain: () =>
    tileIcon(
      '#DCE6E8',
      `<path d="M12 3.5l7 4v8l-7 4-7-4v-8Z"/><path d="M5 7.5l7 4 7-4M12 11.5v8"/>` +
        `<path d="M16.5 1.6v4.2M14.6 3.5l1.9-1.9 1.9 1.9" ${J}/>`,
    ),
  dangan1: () =>
    tileIcon(
      '#EFE2C8',
      `<path d="M12 6.5C9.6 4.9 6.7 4.5 3.5 5v13.5c3.2-.5 6.1-.1 8.5 1.5 2.4-1.6 5.3-2 8.5-1.5V5c-3.2-.5-6.1-.1-8.5 1.5Z"/>` +
        `<path d="M12 6.5V20"/><path d="M15 5v5l1.5-1 1.5 1V4.6" ${G}/>`,
    ),
  // The chart line starts at the dot (6, 16.5) and its steps of 4, 3 and 5 to the right end at
  // (18, 8.5), the corner of the jade arrowhead. Changing a step means moving the arrowhead too.
  shuju1: () =>
    tileIcon(
      '#D6E7DF',
      `<path d="M3.5 20.5h17M6 16.5l4-4.5 3 2.5 5-6"/><path d="M15 8.5h3v3" ${J}/>` +
        `<circle cx="6" cy="16.5" r=".9" fill="${ink}"/>`,
    ),
  // The same gift box as the line icon fuli, except that the ribbon is cinnabar; the shapes are
  // copied, so keep them in step.
  giftcard1: () =>
    tileIcon(
      '#F1DDD3',
      `<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13v6.5a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V13"/>` +
        `<path d="M12 9v11.5M12 9C10.5 5.5 6.5 5 6.5 7.5c0 1.3 2.5 1.5 5.5 1.5s5.5-.2 5.5-1.5C17.5 5 13.5 5.5 12 9" stroke="${cinnabar}"/>`,
    ),
};
