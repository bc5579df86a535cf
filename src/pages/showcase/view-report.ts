// One view per page, counted once the record has been on screen for 3200 ms without a break.
export const VIEW_REPORT_DELAY_MS = 3200;

export interface ViewReportDeps {
  /** The record is loaded and shown. */
  ready(): boolean;
  /** The record's view ticket; "" when it has none. */
  ticket(): string;
  /** Where the platform can tell, whether the document is hidden. */
  documentHidden?(): boolean;
  send(ticket: string): Promise<{ viewCount: number } | null>;
  /** The server's new count, only while the page is still shown with its record. */
  applyCount(viewCount: number): void;
}

export class ViewReport {
  reported = false;
  visible = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ViewReportDeps) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  private shown(): boolean {
    return this.visible && !(this.deps.documentHidden?.() ?? false);
  }

  schedule(): void {
    if (this.reported || this.timer !== undefined || !this.shown()) return;
    if (!this.deps.ready() || !this.deps.ticket()) return;
    this.timer = setTimeout(() => this.fire(), VIEW_REPORT_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  show(): void {
    this.visible = true;
    this.schedule();
  }

  hide(): void {
    this.visible = false;
    this.cancel();
  }

  unload(): void {
    this.hide();
  }

  private fire(): void {
    this.timer = undefined;
    if (!this.shown()) return;
    const ticket = this.deps.ticket();
    if (!ticket || !this.deps.ready()) return;
    // Marked before sending: a show during the request must not start a second report.
    this.reported = true;
    this.deps.send(ticket).then(
      (answer) => {
        if (answer && this.shown() && this.deps.ready()) this.deps.applyCount(answer.viewCount);
      },
      () => {
        // a lost view is not worth a second request
      },
    );
  }
}
