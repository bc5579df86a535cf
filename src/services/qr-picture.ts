// Keeping a QR picture from the server in the photo album. An album that refuses to be written
// still leaves the picture on screen, for a long press or a screenshot. Platform calls come in as
// functions, so each path is tested with fakes.

export interface SaveQrDeps {
  download(url: string): Promise<{ statusCode: number; tempFilePath?: string }>;
  saveToAlbum(path: string): Promise<void>;
  preview(path: string): void;
  toast(text: string, success?: boolean): void;
}

export const QR_SAVED_TEXT = '二维码已保存';

/** Downloads `image` and saves it; a failed download toasts `downloadFailedText`. */
export async function saveQrPicture(
  image: string,
  deps: SaveQrDeps,
  downloadFailedText: string,
): Promise<void> {
  let file = '';
  try {
    const answer = await deps.download(image);
    if (answer.statusCode === 200 && answer.tempFilePath) file = answer.tempFilePath;
  } catch {
    file = '';
  }
  if (!file) {
    deps.toast(downloadFailedText);
    return;
  }
  try {
    await deps.saveToAlbum(file);
    deps.toast(QR_SAVED_TEXT, true);
  } catch {
    deps.preview(file);
  }
}
