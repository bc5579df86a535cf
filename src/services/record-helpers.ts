// Placeholder until the shared helpers land: the fixed texts of the safety features.
export declare const REPORT_REASONS: readonly { readonly key: string; readonly label: string }[];
export declare function reportReasonLabel(key: unknown): string;
export declare const ACCOUNT_DELETION_PHRASE: '我已知晓风险，确认注销账号。';
