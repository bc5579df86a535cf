/** Rejects when the browser refuses. */
export declare function setClipboardData(text: string): Promise<void>;
