// Sample certificates for the about page's stack: plainly marked as samples, no licence numbers.
// A deployment configures the operator's real certificate pictures instead.
import { gleam } from './shapes';
import { cinnabar, escapeText, gold, goldLight, ink, inkSoft, paper, serifCjk, serifLatin, svg } from './svg';

/**
 * Frames, centred text and the seal are placed from the width and height, but many vertical
 * positions are plain numbers. After a change of size, check the text rows and the badge by eye.
 */
const W = 720;
const H = 510;

/**
 * Title, lines and issuer are escaped when drawn. The subtitle goes into the markup as it stands,
 * so it must hold no "&" or "<".
 */
interface CertificateText {
  title: string;
  subtitle: string;
  /**
   * Rows start at y 262 and are 40 apart, so two rows sit at 262 and 302. A third would land at
   * 342, inside the badge that covers 330 to 370.
   */
  lines: string[];
  issuer: string;
}

/**
 * The order decides the file names: the first entry is drawn to certificate-1.jpg, so reordering
 * swaps pictures.
 */
const CERTIFICATES: CertificateText[] = [
  {
    title: '合作平台授权书',
    subtitle: 'PARTNER PLATFORM AUTHORISATION',
    lines: ['兹授权墨璨数字档案为衡枢链生态合作平台，', '提供藏品数字档案的区块链存证服务。'],
    issuer: '衡枢链生态（示例）',
  },
  {
    title: '艺术品经营备案证明',
    subtitle: 'ART TRADE REGISTRATION',
    lines: ['本证明用于展示资质证书的版式，', '不代表任何真实的经营备案。'],
    issuer: '发证机关（示例）',
  },
  {
    title: '出版物经营许可证',
    subtitle: 'PUBLICATIONS TRADE LICENCE',
    lines: ['本证书用于展示资质证书的版式，', '证书编号与有效期以运营方正式文件为准。'],
    issuer: '发证机关（示例）',
  },
];

export const CERTIFICATE_COUNT = CERTIFICATES.length;

/**
 * Both rings share the given centre; the mark sits 8 above it and the text baseline 30 below. With
 * its stroke the outer ring reaches 56.5 units out, so keep the centre at least that far from the
 * frames.
 */
function seal(cx: number, cy: number): string {
  return (
    `<g opacity=".82"><circle cx="${cx}" cy="${cy}" r="54" fill="none" stroke="${cinnabar}" stroke-width="5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="44" fill="none" stroke="${cinnabar}" stroke-width="1.5"/>` +
    `<path d="${gleam(cx, cy - 8, 16)}" fill="${cinnabar}"/>` +
    `<text x="${cx}" y="${cy + 30}" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="20" fill="${cinnabar}">示例</text></g>`
  );
}

/**
 * The index must lie between 0 and CERTIFICATE_COUNT - 1; beyond that there is no entry and
 * reading its lines throws.
 */
export function sampleCertificate(index: number): string {
  const cert = CERTIFICATES[index];
  const lines = cert.lines
    .map(
      (line, i) =>
        `<text x="${W / 2}" y="${262 + i * 40}" text-anchor="middle" font-family="${serifCjk}" font-size="24" fill="${inkSoft}">${escapeText(line)}</text>`,
    )
    .join('');
  // Later elements paint over earlier ones, so the opaque paper comes first and the faint tilted
  // SAMPLE lies beneath the text.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${paper}"/>` +
      `<rect x="18" y="18" width="${W - 36}" height="${H - 36}" fill="none" stroke="${gold}" stroke-width="4"/>` +
      `<rect x="30" y="30" width="${W - 60}" height="${H - 60}" fill="none" stroke="${goldLight}" stroke-width="1.5"/>` +
      `<text x="${W / 2}" y="${H / 2 + 40}" text-anchor="middle" font-family="${serifLatin}" font-weight="700" font-size="120" fill="${gold}" opacity=".1" transform="rotate(-18 ${W / 2} ${H / 2})">SAMPLE</text>` +
      `<path d="${gleam(W / 2, 88, 20)}" fill="${gold}"/>` +
      `<text x="${W / 2}" y="160" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="44" letter-spacing="6" fill="${ink}">${escapeText(cert.title)}</text>` +
      `<text x="${W / 2}" y="194" text-anchor="middle" font-family="${serifLatin}" font-size="15" letter-spacing="3" fill="${gold}">${cert.subtitle}</text>` +
      lines +
      `<rect x="${W / 2 - 86}" y="330" width="172" height="40" rx="20" fill="${cinnabar}" opacity=".1"/>` +
      `<text x="${W / 2}" y="357" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="22" letter-spacing="4" fill="${cinnabar}">示例证书</text>` +
      `<text x="84" y="${H - 74}" text-anchor="start" font-family="${serifCjk}" font-size="20" fill="${inkSoft}">${escapeText(cert.issuer)}</text>` +
      seal(W - 142, H - 120),
  );
}
