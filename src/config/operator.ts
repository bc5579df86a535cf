// Facts about the operator of the service, fixed at build time. Each can be set for a deployment with
// the VITE_ variable named beside it; the defaults are the demo's.

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text || fallback;
}

/** The operating company named in the agreement documents (VITE_OPERATOR_COMPANY_NAME). */
export const operatorCompanyName = setting(
  import.meta.env.VITE_OPERATOR_COMPANY_NAME,
  '墨璨数字文化科技有限公司',
);

/** Where users write for help and appeals (VITE_OPERATOR_CONTACT_EMAIL). */
export const operatorContactEmail = setting(
  import.meta.env.VITE_OPERATOR_CONTACT_EMAIL,
  'support@mocan.example',
);

/** Rights notice in page footers (VITE_RIGHTS_NOTICE). */
export const rightsNotice = setting(import.meta.env.VITE_RIGHTS_NOTICE, '© 2026 墨璨数字档案 保留所有权利');

/** Credit line of the chain service provider (VITE_CHAIN_CREDIT_LINE). */
export const chainCreditLine = setting(
  import.meta.env.VITE_CHAIN_CREDIT_LINE,
  '区块链存证技术由衡枢链提供支持',
);

export interface OperatorCertificate {
  id: string;
  /** A picture served from the app's own origin (the content policy loads no other). */
  image: string;
  name: string;
  desc: string;
}

const SAMPLE_CERTIFICATES: OperatorCertificate[] = [
  {
    id: 'cert-1',
    image: '/static/art/about/certificate-1.jpg',
    name: '衡枢链生态合作平台授权书',
    desc: '示例证书 · 有效期以正式授权文件为准',
  },
  {
    id: 'cert-2',
    image: '/static/art/about/certificate-2.jpg',
    name: '艺术品经营单位备案证明',
    desc: '示例证书 · 证书编号以正式文件为准',
  },
  {
    id: 'cert-3',
    image: '/static/art/about/certificate-3.jpg',
    name: '出版物经营许可证',
    desc: '示例证书 · 证书编号以正式文件为准',
  },
];

/**
 * The operator's certificates on the about page (VITE_OPERATOR_CERTIFICATES: a JSON list of
 * {image, name, desc}); the defaults are drawn samples, marked as such.
 */
export function readCertificates(value: string | undefined): OperatorCertificate[] {
  const text = (value ?? '').trim();
  if (!text) return SAMPLE_CERTIFICATES;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return SAMPLE_CERTIFICATES;
    const certificates = list
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .map((entry, i) => ({
        id: `cert-${i + 1}`,
        image: typeof entry.image === 'string' ? entry.image.trim() : '',
        name: typeof entry.name === 'string' ? entry.name.trim() : '',
        desc: typeof entry.desc === 'string' ? entry.desc.trim() : '',
      }))
      .filter((entry) => entry.image && entry.name);
    return certificates.length ? certificates : SAMPLE_CERTIFICATES;
  } catch {
    return SAMPLE_CERTIFICATES;
  }
}

export const operatorCertificates = readCertificates(import.meta.env.VITE_OPERATOR_CERTIFICATES);

/** The contact card's rights-holder row (VITE_RIGHTS_HOLDER_LABEL, VITE_RIGHTS_HOLDER_NAME). */
export const rightsHolderLabel = setting(import.meta.env.VITE_RIGHTS_HOLDER_LABEL, '著作权人');
export const rightsHolderName = setting(import.meta.env.VITE_RIGHTS_HOLDER_NAME, operatorCompanyName);

/** The public filing line of the footers: the about page's, the profile page's (VITE_PUBLIC_FILING_NUMBER). */
export const publicFilingNumber = setting(
  import.meta.env.VITE_PUBLIC_FILING_NUMBER,
  '示例部署 · 备案号由运营方配置',
);

/**
 * The chain provider's website filing number, shown beside its name (VITE_CHAIN_FILING_NUMBER). No
 * default: a made-up licence number must never be shown as if it were real, so the line goes without.
 */
export const chainFilingNumber = setting(import.meta.env.VITE_CHAIN_FILING_NUMBER, '');
