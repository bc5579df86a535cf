export type MediaSource = 'album' | 'camera';
export interface ChosenImage {
  path: string;
  size: number;
}
/** Rejects with a PlatformError whose errMsg contains "cancel" when the user closes the picker. */
export declare function chooseImage(options: {
  count?: number;
  sourceType?: MediaSource[];
}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }>;
export declare function chooseVideo(options: { sourceType?: MediaSource[]; maxDuration?: number }): Promise<{
  tempFilePath: string;
  /** Seconds. */
  duration: number;
  size: number;
  width: number;
  height: number;
  /** A poster frame, when one could be taken. */
  thumbTempFilePath: string;
}>;
export declare function getImageInfo(src: string): Promise<{ path: string; width: number; height: number }>;
export declare function previewImage(options: { urls: string[]; current?: string | number }): void;
/** Saves a picture file to the photo album (download, or the system share sheet). */
export declare function saveImageToPhotosAlbum(filePath: string): Promise<void>;
