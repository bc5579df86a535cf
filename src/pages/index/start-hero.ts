/** The start page's built-in hero picture, shipped with the app: its largest paint. */
export const START_HERO_PICTURE = '/static/art/archive-digital.jpg';
