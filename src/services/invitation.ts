// Placeholder until the pending-invitation module lands: the signatures the sign-in members call.
export declare function readPendingInvitation(): string;
export declare function clearPendingInvitation(): void;
