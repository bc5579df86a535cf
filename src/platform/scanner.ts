// QR codes only, from the camera or a picture. Closing the scanner rejects with an errMsg containing
// "cancel". Tests inject the next result instead of using a camera.
export declare function scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }>;
export declare function injectScanResult(result: string | Error): void;
/** Decodes the first QR code in a picture; '' when there is none. */
export declare function decodeQrFromImage(path: string): Promise<string>;
