// Every packaged picture of the application: its public path and the drawing that makes it.
import { extraIcons, lineIcons, tileIcons } from './icons';
import {
  chainLogoWide,
  chainMark,
  emptyState,
  evidenceEmblem,
  evidenceSeal,
  favicon,
  giftBox,
  guideGreeting,
  homeHeroBackground,
  logo,
  redPacket,
  startHero,
  swipeHand,
  tierBadge,
  vipBadge,
  wordlogo,
  wordlogoWhite,
} from './pictures';
import { certificateBackground } from './poster';
import { marketAbstract, marketLandscape, marketPorcelain, marketWaterLilies } from './market';
import { CERTIFICATE_COUNT, sampleCertificate } from './certificates';

/**
 * One picture of the catalogue. The path's extension (.png, .jpg or .ico) describes the file under
 * public/, not the string that draw returns: sampleCertificate, for one, returns SVG markup for a
 * .jpg path. Turning that markup into the file's format is the business of whoever writes the
 * files.
 */
export interface ArtEntry {
  /** Path as the application asks for it; the file lives under public/ at the same path. */
  path: string;
  /**
   * A function rather than a finished string, so that loading the catalogue renders nothing. The
   * catalogue test relies on this: it imports the list and reads only the paths.
   */
  draw: () => string;
}

// The icon table's pictures, keyed by icon name (see and eye share one picture).
const ICON_TABLE: Array<[string, string]> = [
  ['phone', 'phone.png'],
  ['home', 'home.png'],
  ['password', 'password.png'],
  ['passwordAlt', 'password 2.png'],
  ['email', 'malluser.png'],
  ['haibao', 'haibao.png'],
  ['businessCard', 'businessCard.png'],
  ['about', 'about.png'],
  ['search', 'search.png'],
  ['settings', 'setting.png'],
  ['scan', 'scan.png'],
  ['share', 'share.png'],
  ['hezuo', 'hezuo.png'],
  ['document', 'document.png'],
  ['wallet', 'wallet.png'],
  ['evidence', 'xln.png'],
  ['activity', 'activity.png'],
  ['edit', 'edit.png'],
  ['help', 'help.png'],
  ['service', 'kefu.png'],
  ['bell', 'ring.png'],
  ['delivery', 'delivery.png'],
  ['coupon', 'youhui.png'],
  ['refresh', 'refresh.png'],
  ['risk', '5.png'],
  ['shiming', 'shiming.png'],
  ['see', 'see.png'],
  ['image', 'image.png'],
  ['qrcode', 'qrcode.png'],
  ['favorite', 'fav.png'],
  ['favoriteActive', 'fav-up.png'],
  ['nosee', 'nosee.png'],
  ['shareLink', 'link.png'],
  ['copy', 'copy.png'],
  ['chain', 'chain.png'],
  ['create', 'create.png'],
  ['camera', 'camera.png'],
  ['eye1', 'eye.png'],
  ['WeChat', 'WeChat.png'],
  ['shareFriend', 'share-friend.png'],
  ['shareTimeline', 'friend.png'],
  ['kufang', 'kufang.png'],
  ['shareWeibo', 'weibo.png'],
  ['shareX', 'x.png'],
  ['exchange', 'exchange.png'],
  ['archive', 'archive.png'],
  ['sharetool', 'sharetool.png'],
  ['broadcast', 'broadcast.png'],
  ['tabHome', 'tbar/home.png'],
  ['tulu', 'tulu.png'],
  ['fuli', 'fuli.png'],
  ['h5link', 'h5link.png'],
  ['quanxian', 'quanxian.png'],
  ['piaoju', 'piaoju.png'],
  ['shuju', 'shuju.png'],
  ['shujuc', 'shujuc.png'],
  ['invite', 'invite.png'],
  ['tabCollection', 'tbar/cangpin.png'],
  ['tabAlbum', 'tbar/book.png'],
  ['tabProfile', 'tbar/my.png'],
];

/**
 * Puts the shared prefix before a file name and hands the drawing function on uncalled. The name
 * may hold a subfolder but no leading slash: 'reader-swipe/hand-index.png' becomes
 * '/static/art/reader-swipe/hand-index.png'. Pictures elsewhere, such as the favicon and the
 * market samples, are written out as plain entries.
 */
const art = (file: string, draw: () => string): ArtEntry => ({ path: `/static/art/${file}`, draw });

/**
 * The catalogue test compares this list with public/ in both directions, so adding, renaming or
 * removing an entry must go together with the same change to the file. Each ICON_TABLE name must
 * be a key of lineIcons; the string-keyed type accepts any name, and a wrong one would leave the
 * entry without a drawing. Drawings that need an argument are wrapped in arrow functions, while
 * the others are passed as they are. Certificates count from 0 in code and from 1 in file names:
 * index 0 becomes about/certificate-1.jpg.
 */
export const artCatalogue: ArtEntry[] = [
  ...ICON_TABLE.map(([name, file]) => art(file, lineIcons[name])),
  art('xlnlogo.png', chainMark),
  art('4.png', extraIcons.verified),
  art('create1.png', extraIcons.create1),
  art('nonote.png', () => emptyState('note')),
  art('norecode.png', () => emptyState('record')),

  // Header, view-mode and quick-action pictures.
  art('goback.png', extraIcons.goback),
  art('more.png', extraIcons.more),
  art('card.png', extraIcons.card),
  art('list-mode.png', extraIcons.listMode),
  art('list.png', extraIcons.list),
  art('shareto.png', extraIcons.shareto),
  art('h5link1.png', extraIcons.h5link1),
  art('inviteb.png', extraIcons.inviteb),
  art('owner.png', extraIcons.owner),
  art('edition.png', extraIcons.edition),
  art('aivoice3.png', extraIcons.aivoice3),
  art('tulu2.png', extraIcons.tulu2),
  art('NOTE.png', extraIcons.note),
  art('bigger.png', extraIcons.bigger),
  art('xlnicon.png', extraIcons.xlnicon),
  art('suyuan-icon1.png', extraIcons.suyuanIcon1),

  // Guide and shortcut tiles.
  art('dangan.png', tileIcons.dangan),
  art('3.png', tileIcons.realName),
  art('upchain.png', tileIcons.upchain),
  art('dangan1.png', tileIcons.dangan1),
  art('shuju1.png', tileIcons.shuju1),
  art('giftcard1.png', tileIcons.giftcard1),

  // Brand, badges and seals.
  art('logo.png', logo),
  art('wordlogo.png', wordlogo),
  art('wordlogobai1.png', wordlogoWhite),
  art('xlnlogoheng.png', chainLogoWide),
  art('VIP.png', vipBadge),
  art('l1.png', () => tierBadge(1)),
  art('l2.png', () => tierBadge(2)),
  art('l3.png', () => tierBadge(3)),
  art('cunzheng1.png', evidenceSeal),
  art('7.png', evidenceEmblem),

  // Decorations and backgrounds.
  art('gift.png', giftBox),
  art('giftcard.png', redPacket),
  art('hi.png', guideGreeting),
  art('reader-swipe/hand-index.png', swipeHand),
  art('archive-digital.jpg', startHero),
  art('indexbd1.png', homeHeroBackground),
  art('poster-certificate.png', certificateBackground),

  // The browser tab's icon.
  { path: '/favicon.ico', draw: favicon },

  // The about page's sample certificates.
  ...Array.from({ length: CERTIFICATE_COUNT }, (_, i) =>
    art(`about/certificate-${i + 1}.jpg`, () => sampleCertificate(i)),
  ),

  // Sample pictures shipped with the market page.
  { path: '/pages/market/static/landscape.jpg', draw: marketLandscape },
  { path: '/pages/market/static/porcelain.jpg', draw: marketPorcelain },
  { path: '/pages/market/static/abstract.jpg', draw: marketAbstract },
  { path: '/pages/market/static/water-lilies.jpg', draw: marketWaterLilies },
];
