// Placeholder until the create-draft storage lands: the members account deletion calls.
export declare const DRAFT_KEY_PREFIX: 'tln_create_draft:';
export declare function deleteDraft(key: string): Promise<void>;
