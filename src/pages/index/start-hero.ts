/** The start page's built-in hero picture, shipped with the app: its largest paint. */
export const START_HERO_PICTURE = '/static/art/archive-digital.jpg';
/** The word logo over the hero: the title of the start page's first screen. */
export const START_TITLE_PICTURE = '/static/art/wordlogobai1.png';
