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
