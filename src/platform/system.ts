export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  /** 0 in a browser tab. */
  statusBarHeight: number;
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number };
}
/** Measures the app frame (the phone-width column), not the whole browser window. */
export declare function getWindowInfo(): WindowInfo;
/** Returns a function that removes the listener. */
export declare function onWindowResize(cb: (info: WindowInfo) => void): () => void;
export declare function prefersReducedMotion(): boolean;
/** rpx (1/750 of the frame width) to CSS: numbers and digit-only texts get the unit; others pass. */
export declare function rpxToPx(rpx: number): number;
