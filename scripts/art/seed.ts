// The stand-in server's seed pictures: drawn collectibles of many categories, some of them tall.
import {
  abstractCanvas,
  armchair,
  backdrop,
  bookStack,
  bronzeDing,
  bronzeMirror,
  cabinet,
  coin,
  embroidery,
  framed,
  goldBangle,
  hangingScroll,
  jadeDisc,
  jadePendant,
  lacquerBox,
  lilyPond,
  lowTable,
  rubbing,
  scholarRock,
  sealSet,
  seatedFigure,
  shadow,
  snuffBottle,
  teapot,
  toyFigure,
  vase,
  type Backdrop,
  type Glaze,
} from './objects';
import { inkLandscape } from './scenes';
import { cinnabar, svg } from './svg';

/**
 * One catalogue entry. The flag `tall` and the canvas that `draw` builds are set separately, so
 * they must be kept in step by hand: true goes with the 800 by 1000 wrapper, false with the 800 by
 * 800 one. Since `draw` is a function, no picture is built until it is called.
 */
export interface SeedPicture {
  category: string;
  title: string;
  tall: boolean;
  draw: () => string;
}

const W = 800;
const SQUARE = 800;
const TALL = 1000;

/**
 * These two wrappers turn a fragment into a complete SVG document. The helpers below that return
 * bare fragments need one of them around the result; `woodblockPrint` applies its own and must not
 * be wrapped again.
 */
const square = (body: string): string => svg(W, SQUARE, body);
const tall = (body: string): string => svg(W, TALL, body);

/**
 * Builds a vase on its ground as a bare fragment. It serves both canvas sizes, so `height` has to
 * match the wrapper the caller uses: TALL with `tall`, SQUARE with `square`. The second number of
 * each profile pair is a y on that canvas, listed from top to bottom.
 */
function vasePicture(
  height: number,
  ground: Backdrop,
  glaze: Glaze,
  profile: Array<[number, number]>,
  seed: number,
): string {
  // The last pair is taken as the foot, and both backdrop and shadow are placed from it, so a
  // profile must not be empty and must end at its lowest point. A foot of [102, 846] gives the
  // backdrop 786 and puts the shadow at y 848 with a reach of 153.
  const foot = profile[profile.length - 1];
  // SVG paints in document order: ground, then shadow, then object. Any other order would let the
  // ground or the shadow cover the vase.
  return (
    backdrop(ground, W, height, foot[1] - 60) +
    shadow(400, foot[1] + 2, foot[0] * 1.5, 14) +
    vase({ cx: 400, glaze, profile, seed })
  );
}

/**
 * Builds a scroll for the tall canvas only, as the height is fixed to TALL. `text` is passed by
 * the calligraphy entries; the painted ones leave it undefined.
 */
function scrollPicture(
  content: 'calligraphy' | 'landscape' | 'bamboo' | 'plum',
  mount: string,
  seed: number,
  text?: string,
): string {
  // The scroll is centred on the 800-wide canvas (250 + 300 / 2 = 400) and ends at y 910, 30 above
  // its shadow. Moving or resizing it means moving the shadow too.
  return (
    backdrop('paper', W, TALL, TALL) +
    shadow(400, 940, 200, 10, 0.2) +
    hangingScroll({ x: 250, y: 90, w: 300, h: 820, mount, content, seed, text })
  );
}

/**
 * Places one coin per text by its index, so repeated texts are fine and fewer than four leave
 * spots empty. A fifth text would find no spot and throw.
 */
function coinPicture(ground: Backdrop, texts: string[], metal: string): string {
  // Each row holds the first three arguments of `coin` and then its last one, which comes after
  // the text and metal. The second text is drawn as coin(520, 300, 110, text, metal, 12).
  const spots: Array<[number, number, number, number]> = [
    [290, 330, 130, -8],
    [520, 300, 110, 12],
    [430, 520, 120, 4],
    [230, 560, 90, -20],
  ];
  // The join with an empty string matters: adding the array itself to a string would put commas
  // between the coins.
  return (
    backdrop(ground, W, SQUARE, SQUARE) +
    texts.map((text, i) => coin(spots[i][0], spots[i][1], spots[i][2], text, metal, spots[i][3])).join('')
  );
}

function woodblockPrint(): string {
  // The area matches the sheet drawn inside the frame below, so change both together. With blur 0
  // no filter is written and the ridges keep hard edges. The first layer has its baseline at 130 +
  // 440 * 0.5 = 350 and, as the lift is capped at 1.1, its crest rises no higher than about y 156,
  // still below the sheet's top at 130.
  const land = inkLandscape(
    150,
    130,
    500,
    440,
    [
      { base: 0.5, rise: 0.4, color: '#3D5A80', opacity: 0.6, blur: 0, peaks: 2 },
      { base: 0.8, rise: 0.3, color: '#22385A', opacity: 0.85, blur: 0, peaks: 3 },
      { base: 1.02, rise: 0.2, color: '#141F33', opacity: 0.95, blur: 0, peaks: 2 },
    ],
    77,
  );
  // The gradients in `land.defs` must travel in the same document as `land.body`, which refers to
  // them by id. The red disc comes before the ridges so that they can cover it, and the small
  // square comes last so that they cannot.
  return square(
    backdrop('studio', W, SQUARE, 700) +
      framed(
        130,
        110,
        540,
        480,
        '#F4EFE4',
        `<defs>${land.defs}</defs><rect x="150" y="130" width="500" height="440" fill="#EFE3C4"/>` +
          `<circle cx="520" cy="220" r="44" fill="#D4553F"/>${land.body}` +
          `<rect x="180" y="500" width="26" height="26" fill="${cinnabar}"/>`,
      ),
  );
}

export const seedPictures: SeedPicture[] = [
  {
    category: '瓷器',
    title: '青花缠枝莲纹梅瓶',
    tall: true,
    // The tall vases all end at y 846 and the square ones at 660 or 666, which keeps a similar
    // strip of ground under each. Keep a new profile's foot near these values.
    draw: () =>
      tall(
        vasePicture(
          TALL,
          'linen',
          'blueWhite',
          [
            [44, 150],
            [36, 195],
            [180, 340],
            [150, 570],
            [96, 830],
            [102, 846],
          ],
          3,
        ),
      ),
  },
  {
    category: '瓷器',
    title: '粉彩牡丹纹赏瓶',
    tall: true,
    draw: () =>
      tall(
        vasePicture(
          TALL,
          'rose',
          'famille',
          [
            [52, 130],
            [36, 220],
            [44, 370],
            [168, 570],
            [118, 800],
            [112, 846],
          ],
          5,
        ),
      ),
  },
  {
    category: '瓷器',
    title: '龙泉青釉凤尾尊',
    tall: false,
    // On the square canvas the same sums apply: the foot [118, 660] gives the backdrop 600 and a
    // shadow at y 662 with a reach of 177.
    draw: () =>
      square(
        vasePicture(
          SQUARE,
          'paper',
          'celadon',
          [
            [140, 130],
            [66, 270],
            [124, 410],
            [78, 580],
            [118, 660],
          ],
          7,
        ),
      ),
  },
  {
    category: '瓷器',
    title: '郎窑红釉玉壶春瓶',
    tall: false,
    draw: () =>
      square(
        vasePicture(
          SQUARE,
          'dark',
          'oxblood',
          [
            [74, 120],
            [36, 240],
            [156, 480],
            [96, 650],
            [100, 666],
          ],
          9,
        ),
      ),
  },
  {
    category: '瓷器',
    title: '天青釉长颈瓶',
    tall: false,
    draw: () =>
      square(
        vasePicture(
          SQUARE,
          'jade',
          'skyBlue',
          [
            [28, 100],
            [26, 320],
            [152, 500],
            [90, 650],
            [94, 666],
          ],
          11,
        ),
      ),
  },
  {
    category: '瓷器',
    title: '乌金釉橄榄瓶',
    tall: false,
    draw: () =>
      square(
        vasePicture(
          SQUARE,
          'studio',
          'black',
          [
            [52, 120],
            [44, 160],
            [150, 400],
            [70, 650],
            [74, 666],
          ],
          13,
        ),
      ),
  },
  {
    category: '书画',
    title: '行书七言联',
    tall: true,
    // The two seven-character lines are passed as one run of fourteen characters with no
    // separator.
    draw: () => tall(scrollPicture('calligraphy', '#8C7A5B', 21, '清风明月本无价近水远山皆有情')),
  },
  {
    category: '书画',
    title: '溪山清远图立轴',
    tall: true,
    draw: () => tall(scrollPicture('landscape', '#5E6B63', 22)),
  },
  { category: '书画', title: '墨竹图', tall: true, draw: () => tall(scrollPicture('bamboo', '#6E7B72', 23)) },
  {
    category: '书画',
    title: '红梅报春图',
    tall: true,
    draw: () => tall(scrollPicture('plum', '#8A5C4E', 24)),
  },
  {
    category: '书画',
    title: '楷书宁静致远',
    tall: true,
    draw: () => tall(scrollPicture('calligraphy', '#4F5D6E', 25, '宁静致远')),
  },
  {
    category: '篆刻印章',
    title: '寿山石长乐未央印',
    tall: false,
    draw: () => square(backdrop('paper', W, SQUARE, 560) + sealSet(300, 620, 1.6, '#C98F5C', '长乐未央')),
  },
  {
    category: '篆刻印章',
    title: '青田石怡然自得印',
    tall: false,
    draw: () => square(backdrop('linen', W, SQUARE, 560) + sealSet(300, 620, 1.6, '#8FA88A', '怡然自得')),
  },
  {
    category: '杂项',
    title: '青铜兽面纹鼎',
    tall: false,
    // Here the backdrop's last number is 580, 80 above the y given to the object. Pieces shown
    // flat or hanging, such as the mirror and the jade discs, pass the full canvas height instead.
    // When a standing piece is moved, shift both numbers.
    draw: () => square(backdrop('studio', W, SQUARE, 580) + bronzeDing(400, 660, 1.55, '#5E7D66')),
  },
  {
    category: '杂项',
    title: '瑞兽纹铜镜',
    tall: false,
    draw: () => square(backdrop('dark', W, SQUARE, SQUARE) + bronzeMirror(400, 390, 250, '#5B7461')),
  },
  {
    category: '文玩',
    title: '灵璧石供石',
    tall: false,
    draw: () => square(backdrop('paper', W, SQUARE, 600) + scholarRock(400, 660, 1.35, '#4E5552', 5)),
  },
  {
    category: '玉器',
    title: '白玉谷纹璧',
    tall: false,
    draw: () => square(backdrop('dark', W, SQUARE, SQUARE) + jadeDisc(400, 370, 250, '#E6E1CF', 3)),
  },
  {
    category: '玉器',
    title: '青玉素璧',
    tall: false,
    draw: () => square(backdrop('paper', W, SQUARE, SQUARE) + jadeDisc(400, 370, 250, '#8DB39A', 8)),
  },
  {
    category: '玉器',
    title: '翡翠如意佩',
    tall: true,
    draw: () => tall(backdrop('linen', W, TALL, TALL) + jadePendant(400, 470, 1.7, '#5FA37A')),
  },
  {
    category: '玉器',
    title: '白玉福寿佩',
    tall: true,
    draw: () => tall(backdrop('dark', W, TALL, TALL) + jadePendant(400, 470, 1.7, '#EFEBDD')),
  },
  {
    category: '工艺品',
    title: '紫砂石瓢壶',
    tall: false,
    draw: () => square(backdrop('wood', W, SQUARE, 520) + teapot(400, 560, 1.5, '#6B3E2E', 2)),
  },
  {
    category: '工艺品',
    title: '朱泥仿古壶',
    tall: false,
    draw: () => square(backdrop('paper', W, SQUARE, 560) + teapot(400, 620, 1.7, '#A24A2E', 0)),
  },
  {
    category: '文玩',
    title: '唐代钱币一组',
    tall: false,
    // Four texts fill all four spots; the two legends simply alternate.
    draw: () => square(coinPicture('linen', ['开元通宝', '乾元重宝', '开元通宝', '乾元重宝'], '#9C7B45')),
  },
  {
    category: '文玩',
    title: '内画山水鼻烟壶',
    tall: false,
    draw: () => square(backdrop('rose', W, SQUARE, 560) + snuffBottle(400, 640, 1.6, '#DDE6E2')),
  },
  {
    category: '家具木器',
    title: '黄花梨圈椅',
    tall: true,
    draw: () => tall(backdrop('studio', W, TALL, 820) + armchair(400, 900, 1.35, '#7A4A2A')),
  },
  {
    category: '家具木器',
    title: '紫檀圆角柜',
    tall: true,
    draw: () => tall(backdrop('paper', W, TALL, 820) + cabinet(400, 910, 1.35, '#4A2A1E')),
  },
  {
    category: '家具木器',
    title: '榆木炕桌',
    tall: false,
    draw: () => square(backdrop('linen', W, SQUARE, 520) + lowTable(400, 600, 1.25, '#8A5A34')),
  },
  {
    category: '佛像及宗教艺术',
    title: '铜鎏金莲座坐像',
    tall: true,
    draw: () => tall(backdrop('dark', W, TALL, 800) + seatedFigure(400, 880, 1.35, '#C9A04E')),
  },
  {
    category: '漆器珐琅',
    title: '剔红花卉纹圆盒',
    tall: false,
    draw: () => square(backdrop('studio', W, SQUARE, 560) + lacquerBox(400, 620, 1.7, '#A83A2A')),
  },
  {
    category: '漆器珐琅',
    title: '掐丝珐琅缠枝莲纹瓶',
    tall: true,
    draw: () =>
      tall(
        vasePicture(
          TALL,
          'dark',
          'cloisonne',
          [
            [72, 150],
            [50, 240],
            [152, 480],
            [110, 700],
            [88, 820],
            [118, 846],
          ],
          17,
        ),
      ),
  },
  {
    category: '古籍文献',
    title: '线装古籍一函',
    tall: false,
    draw: () =>
      square(
        backdrop('wood', W, SQUARE, 600) + bookStack(400, 640, 1.2, '#2F4A6B', ['诗经', '楚辞', '文选']),
      ),
  },
  {
    category: '碑帖拓片',
    title: '千字文碑拓',
    tall: true,
    // The sheet spans x 170 to 630, centred on 400, and ends at y 910. The shadow is centred on
    // the same axis, 20 lower, and comes first so that the sheet lies over it.
    draw: () =>
      tall(
        backdrop('paper', W, TALL, TALL) +
          shadow(400, 930, 260, 10, 0.2) +
          rubbing(170, 90, 460, 820, '天地玄黄宇宙洪荒日月盈昃辰宿列张'),
      ),
  },
  {
    category: '油画及西画',
    title: '池塘睡莲',
    tall: false,
    // The painting works in canvas coordinates, not relative to its frame, so it receives the same
    // rectangle as `framed`. The two sets of numbers must change together, as in the other framed
    // pictures below.
    draw: () =>
      square(
        backdrop('paper', W, SQUARE, 700) +
          framed(90, 130, 620, 500, '#8C6A3F', lilyPond(90, 130, 620, 500, 31)),
      ),
  },
  {
    category: '油画及西画',
    title: '色域构成',
    tall: true,
    draw: () =>
      tall(
        backdrop('studio', W, TALL, 880) +
          framed(170, 110, 460, 680, '#2B2724', abstractCanvas(170, 110, 460, 680, 19)),
      ),
  },
  { category: '版画及影像', title: '套色木刻江南山色', tall: false, draw: woodblockPrint },
  {
    category: '织绣服饰',
    title: '缂丝仙鹤纹挂屏',
    tall: true,
    // The x follows from the width: (800 - 480) / 2 = 160 centres the frame.
    draw: () =>
      tall(
        backdrop('studio', W, TALL, 880) +
          framed(160, 110, 480, 700, '#4A2E1E', embroidery(160, 110, 480, 700, '#2F3E5C')),
      ),
  },
  {
    category: '珠宝金银器',
    title: '金累丝手镯',
    tall: false,
    draw: () => square(backdrop('dark', W, SQUARE, SQUARE) + goldBangle(400, 400, 230)),
  },
  {
    category: '潮玩卡牌',
    title: '墨墨熊限定公仔',
    tall: false,
    draw: () => square(backdrop('jade', W, SQUARE, 600) + toyFigure(330, 660, 1.3, '#E8A87C')),
  },
];

/** The server's own start-page hero: dusk over ink hills, a celadon vase on a lit plinth. */
export function seedHomeHero(): string {
  // This canvas has its own size, so the vase is drawn directly rather than through `vasePicture`,
  // which assumes a centre of 400 and a width of 800.
  const w = 1125;
  const h = 1320;
  // Layers run from far to near, because later ones paint over earlier ones. Going down the list
  // the baseline drops (660, about 832, about 1030), the blur shrinks and the opacity grows, which
  // gives the depth.
  const land = inkLandscape(
    0,
    0,
    w,
    h,
    [
      { base: 0.5, rise: 0.28, color: '#6A6F86', opacity: 0.5, blur: 8, peaks: 3 },
      { base: 0.63, rise: 0.24, color: '#454B62', opacity: 0.7, blur: 4, peaks: 3 },
      { base: 0.78, rise: 0.18, color: '#262A3A', opacity: 0.9, blur: 1, peaks: 2 },
    ],
    57,
  );
  // The order carries the scene: sky, disc, hills that may cover the disc, glow, plinth, vase.
  // Glow, plinth and vase share the centre x 760 and must move together. The profile ends at y
  // 998, 2 below the slab's top edge at 996, so no gap shows under the foot. The ids `sky` and
  // `glow` are fixed, unlike those of the hills, and `certificateBackground` also uses `glow`, so
  // the two pictures cannot share one document.
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141726"/>` +
      `<stop offset=".5" stop-color="#3B3F57"/><stop offset=".8" stop-color="#A08A76"/><stop offset="1" stop-color="#E2D3BC"/></linearGradient>` +
      `<radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#F3E2BC" stop-opacity=".55"/>` +
      `<stop offset="1" stop-color="#F3E2BC" stop-opacity="0"/></radialGradient>${land.defs}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="300" cy="520" r="60" fill="#E9D3A0" opacity=".85"/>` +
      land.body +
      `<ellipse cx="760" cy="1010" rx="300" ry="120" fill="url(#glow)"/>` +
      `<path d="M600 1010h320l-20 60H620Z" fill="#2A2420"/><rect x="590" y="996" width="340" height="18" rx="6" fill="#3B322B"/>` +
      vase({
        cx: 760,
        glaze: 'celadon',
        seed: 4,
        profile: [
          [60, 560],
          [40, 640],
          [150, 800],
          [120, 930],
          [80, 990],
          [86, 998],
        ],
      }),
  );
}
