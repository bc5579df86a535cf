export interface VisibilityObserver {
  disconnect(): void;
}
/** Calls back with true/false as the element enters or leaves the view grown by the margins (px). */
export declare function observeVisibility(
  element: Element,
  margins: { top?: number; bottom?: number; left?: number; right?: number },
  cb: (visible: boolean) => void,
): VisibilityObserver | null;
/** Element rectangles measured after the next screen update (null when absent). */
export declare function measureElement(target: Element | string): Promise<DOMRect | null>;
export declare function measureElements(selector: string, root?: Element): Promise<DOMRect[]>;
