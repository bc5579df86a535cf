// The catalogue reader's page turning as a state machine without any framework: the component hands
// it touch records and stage sizes, and it tells the component when the view changed (render again)
// or only the curl point moved (write the layer styles). Time comes from an injectable clock.
import { originalMediaUrl } from '@/services/qr-codes';
import {
  clamp,
  curlLayerCss,
  lotLabel,
  pageCurlGeometry,
  px2,
  touchPagePoint,
  turnPathPoint,
  type CurlGeometry,
  type CurlLayerCss,
  type Point,
  type TouchPoint,
} from './page-curl';

export interface CatalogueItem {
  id?: string;
  name?: string;
  category?: string;
  author?: string;
  age?: string;
  image?: string;
  qrCode?: string;
  /** Protected by its own password: shown locked, opened only through its own gate. */
  locked?: boolean;
}

export interface ParentContext {
  label: string;
  title: string;
  path: string;
}

export interface ReaderProps<Item extends CatalogueItem = CatalogueItem> {
  title: string;
  description: string;
  coverImage: string;
  parentContext: ParentContext;
  collections: readonly Item[];
  ownerName: string;
}

export type ReaderPage<Item extends CatalogueItem = CatalogueItem> =
  | { kind: 'cover'; key: 'cover'; image: string }
  | { kind: 'intro'; key: 'intro' }
  | { kind: 'collection'; key: string; item: Item; collectionIndex: number; lotLabel: string };

/**
 * Times and delays are in milliseconds. requestFrame must return a handle other than null, because
 * the machine stores null for "no frame waiting" and would then skip the cancel. It must also run
 * its callback later rather than during the call, since the handle is stored only after it
 * returns.
 */
export interface ReaderClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * The globals are looked up inside each function, so this object can be created where
 * requestAnimationFrame does not exist. performance.now never runs backwards when the system time
 * is changed, which keeps a running turn steady.
 */
export const browserClock: ReaderClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What a page reports about its picture. */
export interface ImageStateReport {
  key: string;
  zoomed: boolean;
  interacting: boolean;
}

/** The touches of a stage touch event: all current ones, and the first changed one. */
export interface StageTouchRecord {
  touches: readonly unknown[];
  changed?: unknown;
}

export interface StageRect {
  width: number;
  height: number;
  left?: number;
}

/** A change the component must apply: "view" renders again, "curl" only rewrites the layer styles. */
export type ReaderChange = 'view' | 'curl';

/**
 * Without a clock the browser's is used. The callbacks are optional, and a missing one is skipped.
 */
export interface ReaderOptions<Item extends CatalogueItem> {
  clock?: ReaderClock;
  onChange?: (change: ReaderChange) => void;
  onClose?: (parent: ParentContext) => void;
  onOpenArchive?: (item: Item) => void;
}

export interface TurnFrameStyles {
  layers: CurlLayerCss;
  /** Filter of the page being revealed. */
  targetFilter: string;
  /** Transform of the current page's caption. */
  frontCaptionTransform: string;
  revealCaptionOpacity: string;
  revealCaptionTransform: string;
}

export const DEFAULT_READER_TITLE = '我的数字图录';
export const LOCKED_ITEM_NAME = '受密码保护的藏品';

/** An item's name; a locked item is listed without one. */
export function itemName(item: Pick<CatalogueItem, 'name' | 'locked'>): string {
  return item.locked ? LOCKED_ITEM_NAME : (item.name ?? '');
}
/**
 * One object serves as the default for every machine, so it is frozen: a write to it would
 * otherwise show up in all of them.
 */
export const DEFAULT_PARENT: ParentContext = Object.freeze({ label: '返回列表', title: '', path: '' });

/**
 * Horizontal pixels a moving finger needs before a page starts to curl. It lies above TAP_SLOP, so
 * a touch that has begun a curl has already lost its right to count as a tap.
 */
export const START_DISTANCE = 12;
/**
 * Checked on release, not during the move: a drag of 25 px starts a curl but springs back when let
 * go.
 */
export const COMMIT_DISTANCE = 40;
export const DIRECTION_RATIO = 1.3;
export const TAP_SLOP = 10;
export const COMPLETE_MS = 560;
export const SPRING_BACK_MS = 220;
export const SWIPE_HINT_MS = 5000;
export const SWIPE_HINT_LEAVE_MS = 240;
const FOCUS_SPAN = 0.32;
const MIN_BLUR_PX = 0.05;

export function buildReaderPages<Item extends CatalogueItem>(
  props: Pick<ReaderProps<Item>, 'description' | 'coverImage' | 'collections'>,
): ReaderPage<Item>[] {
  // The cover comes first even without items or a picture, so the list is never empty. The
  // introduction appears only for a description with more than white space, which shifts the
  // items: the first one is page 2 with it and page 1 without. collectionIndex keeps the item's
  // place in the collection apart from the page number.
  const items = props.collections ?? [];
  const pages: ReaderPage<Item>[] = [
    { kind: 'cover', key: 'cover', image: props.coverImage || items[0]?.image || '' },
  ];
  if ((props.description ?? '').trim()) pages.push({ kind: 'intro', key: 'intro' });
  items.forEach((item, index) => {
    pages.push({
      kind: 'collection',
      key: `collection-${item.id || index}`,
      item,
      collectionIndex: index,
      lotLabel: lotLabel(index),
    });
  });
  return pages;
}

/** The picture a page shows, as a full-size address; "" for the introduction or a page without one. */
export function pagePicture(page: ReaderPage | undefined): string {
  if (!page) return '';
  if (page.kind === 'cover') return originalMediaUrl(page.image);
  if (page.kind === 'collection') return originalMediaUrl(page.item.image ?? '');
  return '';
}

/**
 * x and y stay at the point where the touch began; dx and dy hold the offset of the latest move,
 * which endTouch falls back on when the end event carries no readable point.
 */
interface FollowedTouch {
  x: number;
  y: number;
  identifier: unknown;
  dx: number;
  dy: number;
}

/**
 * A run of the curl point between two places. complete decides both the path, with a lift or
 * straight, and whether the target becomes the current page at the end.
 */
interface Animation {
  from: Point;
  to: Point;
  complete: boolean;
  duration: number;
  startedAt: number;
}

/**
 * The movement must be long enough and clearly sideways, so that scrolling does not turn pages.
 * With a distance of 40, dx = -40 and dy = 30 pass (40 >= 39), while dy = 31 fails (40 < 40.3).
 */
function passesRule(dx: number, dy: number, distance: number): boolean {
  return Math.abs(dx) >= distance && Math.abs(dx) >= DIRECTION_RATIO * Math.abs(dy);
}

export class CatalogueReaderMachine<Item extends CatalogueItem = CatalogueItem> {
  props: ReaderProps<Item> = {
    title: DEFAULT_READER_TITLE,
    description: '',
    coverImage: '',
    parentContext: DEFAULT_PARENT,
    collections: [],
    ownerName: '',
  };
  /**
   * Field initialisers run from top to bottom, so this must stay below props, which it reads.
   */
  pages: ReaderPage<Item>[] = buildReaderPages(this.props);

  pageIndex = 0;
  /**
   * -1 means no target. It is set together with turning in beginCurl and reset by finishCurl and
   * cancelTurn.
   */
  targetIndex = -1;
  turning = false;
  dragging = false;
  /**
   * 1 turns to the next page, -1 to the previous one; the value of the last turn remains after it
   * ends.
   */
  direction = 1;
  directoryOpen = false;
  touch: FollowedTouch | null = null;
  stageWidth = 375;
  stageHeight = 640;
  stageLeft = 0;
  curlPoint: Point = { x: 375, y: 640 };
  swipeHintVisible = false;
  swipeHintLeaving = false;
  /**
   * While true, touches belong to the picture: moves do not curl the page and taps do not turn it.
   */
  imageInteracting = false;
  imageResetKey = 0;
  active = false;

  private readonly clock: ReaderClock;
  private readonly options: ReaderOptions<Item>;
  private frame: unknown = null;
  private animation: Animation | null = null;
  private hintTimers: unknown[] = [];
  /**
   * Set once a touch has moved too far, was cancelled by the platform or has already been used as
   * a tap. It lasts until the next startTouch, because the tap may be reported after the touch has
   * ended.
   */
  private tapBlocked = false;
  /**
   * Number of batches currently nested; changes are reported when it returns to 0.
   */
  private depth = 0;
  private pending = { view: false, curl: false };

  constructor(options: ReaderOptions<Item> = {}) {
    this.options = options;
    this.clock = options.clock ?? browserClock;
  }

  // ---- derived values

  get currentPage(): ReaderPage<Item> {
    // pageIndex is kept when setProps supplies a shorter list, so it can point past the end; the
    // cover is shown then.
    return this.pages[this.pageIndex] ?? this.pages[0];
  }

  get targetPage(): ReaderPage<Item> | null {
    return this.turning ? (this.pages[this.targetIndex] ?? null) : null;
  }

  /** Underneath first: the target page and the current page during a turn, else the current page. */
  get renderedPages(): ReaderPage<Item>[] {
    const target = this.targetPage;
    return target ? [target, this.currentPage] : [this.currentPage];
  }

  get isFirstPage(): boolean {
    return this.pageIndex <= 0;
  }

  get isLastPage(): boolean {
    return this.pageIndex >= this.pages.length - 1;
  }

  get curl(): CurlGeometry {
    return pageCurlGeometry(this.stageWidth, this.stageHeight, this.curlPoint, this.direction);
  }

  get curlProgress(): number {
    // The corner travels up to two stage widths, from one side edge to a full width beyond the
    // other. On a 375 px stage, a forward drag of 100 px puts the point at x = 275, giving 100 /
    // 750, or about 0.13.
    const travel = this.direction > 0 ? this.stageWidth - this.curlPoint.x : this.curlPoint.x;
    return clamp(travel / Math.max(1, 2 * this.stageWidth), 0, 1);
  }

  get curlFocus(): number {
    // Focus is complete at 32% of the progress, which is 240 px of travel on a 375 px stage. The
    // smooth curve has no slope at either end, so the sharpening starts and stops without a jerk.
    // Progress 0.133 gives e = 0.417 and a focus of about 0.38.
    const e = Math.min(1, this.curlProgress / FOCUS_SPAN);
    return e * e * (3 - 2 * e);
  }

  /** Full-size pictures of the previous, current and next page, loaded ahead of a turn. */
  get adjacentPictures(): string[] {
    // The set drops repeats, for example when the cover has borrowed the first item's picture.
    // Indexes beyond either end yield an empty string and are skipped.
    const seen = new Set<string>();
    for (const index of [this.pageIndex - 1, this.pageIndex, this.pageIndex + 1]) {
      const url = pagePicture(this.pages[index]);
      if (url) seen.add(url);
    }
    return [...seen];
  }

  get currentItem(): Item | null {
    const page = this.currentPage;
    return page.kind === 'collection' ? page.item : null;
  }

  get canOpenArchive(): boolean {
    return !this.turning && !!this.currentItem?.qrCode;
  }

  /** Styles of a turn's moving parts for the current curl point; null outside a turn. */
  frameStyles(): TurnFrameStyles | null {
    if (!this.turning) return null;
    const progress = this.curlProgress;
    const focus = this.curlFocus;
    // Falls from 2 px to 0 as the revealed page comes into focus; a focus of 0.38 leaves about
    // 1.24 px. Under 0.05 px the filter is dropped altogether. The captions move with the same
    // values: turning forward, the old one slides left by up to 8 px and the new one arrives from
    // 12 px to the right.
    const blur = 2 * (1 - focus);
    return {
      layers: curlLayerCss(this.curl),
      targetFilter: blur < MIN_BLUR_PX ? 'none' : `blur(${px2(blur)}px)`,
      frontCaptionTransform: `translateX(${px2(8 * -this.direction * progress)}px)`,
      revealCaptionOpacity: String(focus),
      revealCaptionTransform: `translateX(${px2(12 * this.direction * (1 - focus))}px)`,
    };
  }

  // ---- host operations

  setProps(props: Partial<ReaderProps<Item>>): void {
    this.batch(() => {
      // Replaces all props instead of merging: a field left out goes back to its default, not to
      // its previous value.
      this.props = {
        title: props.title || DEFAULT_READER_TITLE,
        description: props.description ?? '',
        coverImage: props.coverImage ?? '',
        parentContext: props.parentContext ?? DEFAULT_PARENT,
        collections: props.collections ?? [],
        ownerName: props.ownerName ?? '',
      };
      this.pages = buildReaderPages(this.props);
      this.changed('view');
    });
  }

  /** Takes a measured stage rectangle; one without area is ignored. */
  setStage(rect: StageRect | null | undefined): void {
    // Written as a negated comparison so that NaN is turned away too, which a test for <= 0 would
    // let through.
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) return;
    this.batch(() => {
      this.stageWidth = rect.width;
      this.stageHeight = rect.height;
      this.stageLeft = Number.isFinite(rect.left) ? (rect.left as number) : 0;
      this.changed('view');
      this.changed('curl');
    });
  }

  resume(): void {
    this.batch(() => {
      // A second resume without a suspend between them does nothing, so the hint is not started
      // again.
      if (this.active) return;
      this.active = true;
      this.showSwipeHint();
    });
  }

  suspend(): void {
    this.batch(() => {
      this.active = false;
      this.dismissSwipeHint();
      this.cancelTurn();
      this.resetImageZoom();
    });
  }

  /** A window resize cancels any turn; the host measures the stage again afterwards. */
  resize(): void {
    this.batch(() => this.cancelTurn());
  }

  back(): void {
    this.batch(() => {
      // The first step back only closes an open directory; the next one leaves the reader.
      if (this.directoryOpen) this.closeDirectory();
      else this.returnToParent();
    });
  }

  /** Stops timers and frames for good. */
  destroy(): void {
    this.suspend();
  }

  // ---- turning

  beginCurl(direction: number): boolean {
    // Returns false without changing anything when a turn is running, the directory is open or
    // there is no page in that direction. After true, the caller must go on with a drag or
    // animateCurl, since nothing here moves the curl or ends the turn.
    if (this.turning || this.directoryOpen) return false;
    if (direction !== 1 && direction !== -1) return false;
    const target = this.pageIndex + direction;
    if (target < 0 || target >= this.pages.length) return false;
    this.batch(() => {
      this.resetImageZoom();
      this.dismissSwipeHint();
      this.direction = direction;
      this.targetIndex = target;
      this.setCurl(turnPathPoint(this.stageWidth, this.stageHeight, 0, direction));
      this.turning = true;
      this.changed('view');
    });
    return true;
  }

  turn(direction: number): void {
    this.batch(() => {
      if (this.beginCurl(direction)) this.animateCurl(true);
    });
  }

  animateCurl(complete: boolean): void {
    this.batch(() => {
      // Must come before the new animation is stored, because stopFrame also clears the animation.
      // Dropping the touch makes later moves of the same finger have no effect on the running
      // animation. The copied start point is where the finger left the corner, so the curl does
      // not jump.
      this.stopFrame();
      this.dragging = false;
      this.touch = null;
      this.animation = {
        from: { ...this.curlPoint },
        to: turnPathPoint(this.stageWidth, this.stageHeight, complete ? 1 : 0, this.direction),
        complete,
        duration: complete ? COMPLETE_MS : SPRING_BACK_MS,
        startedAt: this.clock.now(),
      };
      this.changed('view');
      this.scheduleFrame();
    });
  }

  finishCurl(completed: boolean): void {
    this.batch(() => {
      // The target has to be taken over before it is reset below. A spring back passes false and
      // leaves the page as it was.
      if (completed && this.targetIndex >= 0) this.pageIndex = this.targetIndex;
      this.stopFrame();
      this.targetIndex = -1;
      this.turning = false;
      this.dragging = false;
      this.changed('view');
    });
  }

  /**
   * Ends the turn at once, without the spring back, and stays on the current page.
   */
  cancelTurn(): void {
    this.batch(() => {
      const wasTurning = this.turning;
      this.stopFrame();
      this.turning = false;
      this.dragging = false;
      this.targetIndex = -1;
      this.touch = null;
      if (wasTurning) this.changed('view');
    });
  }

  dragCurl(dx: number, dy: number): void {
    this.batch(() => {
      if (!this.turning) {
        // Until the movement is far and sideways enough nothing happens, and each further move
        // tries again. A leftward movement turns forward.
        if (!passesRule(dx, dy, START_DISTANCE)) return;
        if (!this.beginCurl(dx < 0 ? 1 : -1)) return;
        this.dragging = true;
      }
      // A turn that is already animating cannot be steered by a finger.
      if (!this.dragging) return;
      const forward = this.direction > 0;
      // Movement against the turn counts as 0, so pulling back past the start leaves the corner at
      // its edge instead of pushing it off the page.
      const travel = forward ? Math.min(0, dx) : Math.max(0, dx);
      const base = forward ? this.stageWidth : 0;
      // Raises the corner as it is pulled sideways, so even a level drag curls diagonally. On a
      // 375 by 640 stage, dx = -100 and dy = 0 give a lift of 60 and the point (275, 580). The
      // lift stops growing at 32% of the height.
      const lift = Math.min(0.32 * this.stageHeight, 0.6 * Math.abs(travel));
      this.setCurl({
        x: base + travel,
        y: clamp(this.stageHeight + dy - lift, 0.08 * this.stageHeight, this.stageHeight - 0.5),
      });
    });
  }

  // ---- stage touches

  startTouch(record: StageTouchRecord): void {
    this.batch(() => {
      this.tapBlocked = false;
      // A second finger ends a page drag, which springs back.
      if (this.imageInteracting || record.touches.length !== 1) {
        this.cancelGesture(false);
        return;
      }
      if (this.turning || this.directoryOpen) return;
      const point = touchPagePoint(record.touches[0]);
      this.touch = point ? { x: point.x, y: point.y, identifier: point.identifier, dx: 0, dy: 0 } : null;
    });
  }

  /** Follows a move; true when the platform's own handling (scrolling) must be prevented. */
  moveTouch(record: StageTouchRecord): boolean {
    return this.batch(() => {
      if (this.imageInteracting) {
        this.cancelGesture(false);
        return false;
      }
      const touch = this.touch;
      if (!touch) return false;
      const point = record.touches.length === 1 ? touchPagePoint(record.touches[0]) : null;
      // Another finger or an unreadable point would make the offset leap, so the gesture is
      // dropped instead.
      if (!point || !this.sameTouch(touch, point)) {
        this.cancelGesture(false);
        return false;
      }
      touch.dx = point.x - touch.x;
      touch.dy = point.y - touch.y;
      if (Math.hypot(touch.dx, touch.dy) > TAP_SLOP) this.tapBlocked = true;
      this.dragCurl(touch.dx, touch.dy);
      return this.dragging;
    });
  }

  endTouch(record: StageTouchRecord): void {
    this.batch(() => {
      if (this.imageInteracting) {
        this.cancelGesture(false);
        // The picture keeps the touches until the last finger is lifted; lifting one of two must
        // not hand the other to the page.
        if (record.touches.length === 0) this.imageInteracting = false;
        return;
      }
      const touch = this.touch;
      if (!touch) return;
      // Without a readable end point the offset of the last move is used. A quick swipe without a
      // move event in between can still turn the page through finishGesture.
      const point = touchPagePoint(record.changed);
      if (point && !this.sameTouch(touch, point)) {
        this.cancelGesture(false);
        return;
      }
      const dx = point ? point.x - touch.x : touch.dx;
      const dy = point ? point.y - touch.y : touch.dy;
      if (Math.hypot(dx, dy) > TAP_SLOP) this.tapBlocked = true;
      this.touch = null;
      this.finishGesture(dx, dy);
    });
  }

  /** The platform cancelled the touches. */
  cancelTouch(): void {
    this.cancelGesture(true);
  }

  cancelGesture(fromPlatform: boolean): void {
    this.batch(() => {
      this.touch = null;
      if (fromPlatform) {
        this.imageInteracting = false;
        this.tapBlocked = true;
      }
      if (this.turning && this.dragging) this.animateCurl(false);
    });
  }

  finishGesture(dx: number, dy: number): void {
    this.batch(() => {
      const commits = passesRule(dx, dy, COMMIT_DISTANCE);
      if (this.dragging) {
        // Only a release on the side the drag was heading for completes the turn. A forward drag
        // pulled back to dx = 50 is long enough to commit but points the wrong way, so it springs
        // back.
        const along = this.direction > 0 ? dx < 0 : dx > 0;
        this.animateCurl(commits && along);
      } else if (commits) {
        this.turn(dx < 0 ? 1 : -1);
      }
    });
  }

  /**
   * A tap on the stage. `sources` are read in order (the tap's detail, its first changed touch, the
   * event); `onControl` is true for taps on buttons, picture controls or the picture frame.
   */
  tapPage(sources: readonly unknown[], onControl = false): void {
    this.batch(() => {
      if (this.turning || this.directoryOpen || this.imageInteracting || this.tapBlocked) return;
      if (this.currentPage.kind !== 'collection' || onControl) return;
      let point: TouchPoint | null = null;
      for (const source of sources) {
        point = touchPagePoint(source);
        if (point) break;
      }
      if (!point) return;
      // Set even if there is no page to turn to, so the same tap reported again is ignored.
      this.tapBlocked = true;
      // The left half goes back and the right half forward: with the stage at 0 and 375 px wide, x
      // = 187 turns back and 188 forward.
      this.turn(point.x < this.stageLeft + this.stageWidth / 2 ? -1 : 1);
    });
  }

  // ---- pictures

  onImageState(report: ImageStateReport): void {
    this.batch(() => {
      // Pages other than the current one, such as the one being revealed, have no say over the
      // gestures.
      if (report.key !== this.currentPage.key) return;
      if (report.interacting && this.turning && this.dragging) this.cancelTurn();
      if (this.imageInteracting !== report.interacting) this.changed('view');
      this.imageInteracting = report.interacting;
      if (report.interacting) this.touch = null;
      if (report.interacting || report.zoomed) this.dismissSwipeHint();
    });
  }

  resetImageZoom(): void {
    this.batch(() => {
      this.imageInteracting = false;
      // A counter rather than a flag, so that two resets in a row are still seen as two changes.
      this.imageResetKey += 1;
      this.changed('view');
    });
  }

  // ---- directory, items, parent

  openDirectory(): void {
    this.batch(() => {
      this.directoryOpen = true;
      this.changed('view');
    });
  }

  closeDirectory(): void {
    this.batch(() => {
      this.directoryOpen = false;
      this.changed('view');
    });
  }

  jumpTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    this.batch(() => {
      this.resetImageZoom();
      this.dismissSwipeHint();
      // Stops a running animation before the page is set; its last frame would otherwise replace
      // the chosen page with the target of the turn.
      this.cancelTurn();
      this.pageIndex = index;
      this.directoryOpen = false;
      this.changed('view');
    });
  }

  openArchive(): void {
    const item = this.currentItem;
    if (this.turning || !item?.qrCode) return;
    this.options.onOpenArchive?.(item);
  }

  returnToParent(): void {
    this.batch(() => {
      this.cancelTurn();
      this.closeDirectory();
    });
    // The turn and the directory are closed by now. Called directly, the view change is reported
    // before onClose; through back, the outer batch holds it until afterwards.
    this.options.onClose?.(this.props.parentContext);
  }

  // ---- swipe hint

  showSwipeHint(): void {
    this.batch(() => {
      // Clears the timers of an earlier hint, which could otherwise hide the new one too soon.
      // With a single page there is nothing to swipe to and no hint appears.
      this.dismissSwipeHint();
      if (this.pages.length < 2) return;
      this.swipeHintVisible = true;
      this.changed('view');
      this.hintTimers.push(
        this.clock.setTimer(() => {
          this.batch(() => {
            this.swipeHintLeaving = true;
            this.changed('view');
            // The hint stays visible while it is leaving and goes after 5000 + 240 ms. This second
            // timer joins the same list, so a dismissal in either phase stops it.
            this.hintTimers.push(this.clock.setTimer(() => this.dismissSwipeHint(), SWIPE_HINT_LEAVE_MS));
          });
        }, SWIPE_HINT_MS),
      );
    });
  }

  dismissSwipeHint(): void {
    this.batch(() => {
      for (const timer of this.hintTimers) this.clock.clearTimer(timer);
      this.hintTimers = [];
      if (this.swipeHintVisible || this.swipeHintLeaving) this.changed('view');
      this.swipeHintVisible = false;
      this.swipeHintLeaving = false;
    });
  }

  // ---- internals

  private sameTouch(touch: FollowedTouch, point: TouchPoint): boolean {
    // A touch that began without an identifier cannot be told apart, so any point is accepted for
    // it.
    return touch.identifier === undefined || touch.identifier === point.identifier;
  }

  private setCurl(point: Point): void {
    this.curlPoint = point;
    this.changed('curl');
  }

  private scheduleFrame(): void {
    this.frame = this.clock.requestFrame(() => {
      // The handle is spent once the frame runs; clearing it first keeps stopFrame from cancelling
      // it later.
      this.frame = null;
      this.tick();
    });
  }

  private stopFrame(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.animation = null;
  }

  // The position is a function of the time since the start, so a late frame catches up.
  private tick(): void {
    const animation = this.animation;
    if (!animation) return;
    this.batch(() => {
      const s = Math.min(1, Math.max(0, (this.clock.now() - animation.startedAt) / animation.duration));
      // Slow at both ends and fastest in the middle: s = 0.25 gives about 0.15, and 0.5 gives 0.5.
      // A completed turn also rises in an arc, 128 px at half time on a 640 px stage, and is back
      // on the path at the end.
      const f = 0.5 - Math.cos(Math.PI * s) / 2;
      const lift = animation.complete && s < 1 ? Math.sin(Math.PI * s) * this.stageHeight * 0.2 : 0;
      const { from, to } = animation;
      this.setCurl({ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f - lift });
      if (s >= 1) this.finishCurl(animation.complete);
      else this.scheduleFrame();
    });
  }

  private changed(change: ReaderChange): void {
    // Only notes the change; call it inside a batch, or the note waits for the next one.
    this.pending[change] = true;
  }

  private batch<T>(work: () => T): T {
    this.depth += 1;
    try {
      return work();
    } finally {
      // Runs even if the work throws, so the depth cannot stay raised and silence all later
      // reports. Methods calling each other cause one report, after the outermost has finished,
      // and the host never sees a half-made state.
      this.depth -= 1;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    const { view, curl } = this.pending;
    // Emptied before the callbacks, so a callback that calls the machine again starts with a clean
    // record. The view goes first, so that the host can render a turn's layers before their styles
    // are written.
    this.pending = { view: false, curl: false };
    if (view) this.options.onChange?.('view');
    if (curl) this.options.onChange?.('curl');
  }
}
