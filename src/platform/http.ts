// HTTP client of the platform. A transport failure (no network, time-out, abort, refused) rejects
// with a PlatformError ("request:fail timeout", "request:fail network"); any HTTP status resolves.
export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** JSON body; never sent for GET and HEAD. */
  data?: unknown;
  /** Milliseconds; default 60000. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the body text ('' when empty). */
  data: unknown;
  headers: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** A temporary or lasting file path known to the files module (blob URL). */
  filePath: string;
  /** Form field name of the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds; default 60000. */
  timeout?: number;
  /** Called with whole per cent values 0..100 as the body is sent. */
  onProgress?: (percent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The raw body text, as a phone platform's upload task gives it. */
  data: string;
}

export interface DownloadOptions {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** Temporary file (blob URL) holding the body. */
  tempFilePath: string;
}

export declare const DEFAULT_TIMEOUT_MS: 60000;
export declare function httpRequest(options: HttpRequestOptions): Promise<HttpResponse>;
export declare function uploadFile(options: UploadOptions): Promise<UploadResponse>;
export declare function downloadFile(options: DownloadOptions): Promise<DownloadResponse>;
