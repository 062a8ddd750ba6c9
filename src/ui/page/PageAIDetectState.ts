import { appFinders } from '../../detect/appFinders';
import {
  detectPicture,
  Finder,
  type FinderFailure,
  type PictureDetection,
  type PictureFinders,
  PictureTooThin,
} from '../../detect/detectPicture';
import { NOT_LOADED_MESSAGE } from '../../detect/objects/YOLOv5';
import { isSensitiveKind, type Proposal, ProposalKind } from '../../detect/Proposal';
import type { TextLine } from '../../detect/textLines/TextLine';
import { searchText } from '../../detect/textLines/textSpans';
import { t } from '../../i18n/i18n';
import type { CanvasFactory, Picture } from '../../util/canvas';
import { Rect } from '../../util/geometry';
import { Notifier } from '../../util/Notifier';
import { UiImageUtil } from '../../util/UiImageUtil';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { AIElement, OCRElement } from '../editor/status/Element';
import type { ScreenScope } from '../ScreenScope';
import { AIDetectSession } from './AIDetectSession';
import { type FoundCounts, type LegendLines, legendLines, sensitiveSummary } from './aiDetectLegend';

/** The screen's configuration: the picture the editor shows. */
export interface PageAIDetectWidget {
  /** The same descriptor the editor screen edits; the view shows its picture. */
  readonly input: ImageInputBean;
  /** The decoded picture the editor shows; both finders work on its pixels. */
  readonly image: Picture;
}

export interface PageAIDetectHost {
  /** Closes the screen: the regions to cover (picture pixels), or undefined for nothing. */
  close(result: Rect[] | undefined): void;
  /** The finders; the app's own unless a host hands in others. */
  finders?: PictureFinders;
  /** The canvases the picture's pixels are read back through; the browser's fastest way unless given. */
  createCanvas?: CanvasFactory;
  /** Asks whether to leave and drop the user's choices; true to leave. Without it, ✕ leaves at once. */
  confirmLeave?: () => Promise<boolean>;
}

/** What the user reads when a finder failed; the other finder's proposals stay. */
/** What the user is told of each failure; both finders failing on a too-thin picture say it once. */
function failureMessages(failures: readonly FinderFailure[]): string[] {
  const thin = (finder: Finder) =>
    failures.some((f) => f.finder === finder && f.error instanceof PictureTooThin);
  if (thin(Finder.objects) && thin(Finder.textLines)) return [t('detect.tooThin')];
  return failures.map(({ finder, error }) => {
    if (finder === Finder.objects) {
      if (error instanceof PictureTooThin) return t('detect.tooThinForObjects');
      return error.message === NOT_LOADED_MESSAGE ? t('detect.notLoaded') : t('detect.objectsFailed');
    }
    if (finder === Finder.faces) return t('detect.facesFailed');
    if (finder === Finder.reading) return t('detect.readFailed');
    return error instanceof PictureTooThin ? t('detect.tooThinForText') : t('detect.textFailed');
  });
}

/** The detector's and the face finder's kinds: drawn, toggled and chosen alike. */
const OBJECT_KINDS: ReadonlySet<ProposalKind> = new Set([
  ProposalKind.avatar,
  ProposalKind.face,
  ProposalKind.qrCode,
]);

const asElement = (p: Proposal) => new AIElement(p.box.left, p.box.top, p.box.width, p.box.height, p.chosen);

/**
 * The auto-detect screen's state. The finders' proposals become the elements of a small session of
 * its own (`AIDetectSession`), offered through `scope` so that the editor view and the painter show
 * them and the `ai` tool's taps and sweeps edit them: avatars, faces, QR codes, sensitive stretches
 * and search hits in `aiList`, text lines in `ocrList`, swept parts in `ocrMarkList`. No React here: the
 * screen component renders from it and subscribes to `changes`.
 */
export class PageAIDetectState {
  /** True until the detector has answered and the lines are found (or a finder has failed). */
  loading = true;
  /** What the user is told of the finders that failed, one message each. */
  failures: string[] = [];
  /** True while the found lines are being read; the screen is usable meanwhile. */
  reading = false;
  /** Sensitive stretches found in the text, chosen from the start. */
  sensitive: Proposal[] = [];
  /** What the search field holds. */
  query = '';
  /** The screen's own editing objects; nothing here is saved. */
  readonly session = new AIDetectSession();
  readonly scope: ScreenScope = this.session.createScope();

  /** Notified whenever the screen is to be built again. */
  readonly changes = new Notifier();

  private readonly _finders: PictureFinders;
  /** The read lines behind `ocrList`, index by index. Held while the screen is shown. */
  private _lines: readonly TextLine[] = [];
  private _searchHits: AIElement[] = [];
  /** What the finders found, for the legend. */
  private _found: FoundCounts = { avatars: 0, faces: 0, qrCodes: 0, textLines: 0 };
  /** The finders that failed, as the pipeline reported them. */
  private _failures: readonly FinderFailure[] = [];
  private _started = false;
  private _running = false;
  private _closed = false;
  /** The leave question is open. */
  private _asking = false;

  constructor(
    readonly widget: PageAIDetectWidget,
    private readonly _host: PageAIDetectHost,
  ) {
    this._finders = _host.finders ?? appFinders;
  }

  get editorStatus() {
    return this.session.editorStatus;
  }

  get gestureDelegate() {
    return this.session.gestureDelegate;
  }

  /**
   * Starts the detection, once per screen. Returns the stop for when the screen goes; a start after
   * a stop (React remounts a screen at once in development) takes the screen up again.
   */
  initState(): () => void {
    this._running = true;
    if (!this._started) {
      this._started = true;
      void this._startDetect();
    }
    return () => this._stop();
  }

  /** The legend: what was found, and what is still being read or could not be read. */
  get legend(): LegendLines {
    const failed = (finder: Finder) => this._failures.some((f) => f.finder === finder);
    return legendLines({
      found: this._found,
      sensitive: this._sensitiveKinds(),
      loading: this.loading,
      reading: this.reading,
      objectsFailed: failed(Finder.objects),
      facesFailed: failed(Finder.faces),
      linesFailed: failed(Finder.textLines),
      readFailed: failed(Finder.reading),
    });
  }

  /** "手机号 2 · 邮箱 1": the kinds of sensitive text found, with their counts, in order of first sight. */
  get sensitiveSummary(): string {
    return sensitiveSummary(this._sensitiveKinds());
  }

  private _sensitiveKinds() {
    // A wrapped item has a proposal per line part; it counts once.
    return this.sensitive
      .filter((p, i, all) => p.item === undefined || all.findIndex((q) => q.item === p.item) === i)
      .map((p) => p.kind)
      .filter(isSensitiveKind);
  }

  /** Both finders on the picture's pixels, exported once; the proposals go into the status. */
  private async _startDetect(): Promise<void> {
    let found: PictureDetection | undefined;
    try {
      const raw = await UiImageUtil.getRawImage(this.widget.image, this._host.createCanvas);
      const done = await detectPicture(raw, this._finders, (partial) => {
        found = partial;
        this._showFound(partial);
      });
      if (!found) this._showFound(done);
      this._showRead(done);
    } catch (error) {
      // The picture's pixels could not be had: neither finder ran.
      console.log(`auto-detect failed: ${error}`);
      this._report([
        { finder: Finder.objects, error: error instanceof Error ? error : new Error(String(error)) },
        { finder: Finder.textLines, error: new Error('no pixels to read') },
      ]);
    }
    this.loading = false;
    this.reading = false;
    this._updateUI();
  }

  /** The avatars, faces, QR codes and found lines: the screen is usable from here on. */
  private _showFound(found: PictureDetection): void {
    const { aiList, ocrList } = this.editorStatus;
    for (const p of found.proposals) {
      if (OBJECT_KINDS.has(p.kind)) aiList.push(asElement(p));
      else if (p.kind === ProposalKind.textLine)
        ocrList.push(new OCRElement(p.box.left, p.box.top, p.box.width, p.box.height));
    }
    this._found = {
      avatars: found.proposals.filter((p) => p.kind === ProposalKind.avatar).length,
      faces: found.proposals.filter((p) => p.kind === ProposalKind.face).length,
      qrCodes: found.proposals.filter((p) => p.kind === ProposalKind.qrCode).length,
      textLines: ocrList.length,
    };
    this._report(found.failures);
    this.loading = false;
    this.reading = true;
    this._updateUI();
  }

  /** Takes the read lines: their sensitive stretches become chosen proposals; a pending search runs. */
  private _showRead(done: PictureDetection): void {
    this._report(done.failures);
    // Text that arrives after the screen has gone is not kept.
    if (this._closed || !this._running) return;
    if (done.failures.some((f) => f.finder === Finder.textLines || f.finder === Finder.reading)) return;
    // Each line ends at its characters (not at an icon beside them); one that reads nothing goes,
    // unless the user has chosen it meanwhile.
    const { ocrList, aiList } = this.editorStatus;
    // Read lines by their place among the lines found; `done.lines` runs beside the line proposals.
    const read = new Map<number, { proposal: Proposal; line: TextLine }>();
    done.proposals
      .filter((p) => p.kind === ProposalKind.textLine)
      .forEach((p, k) => {
        if (p.line !== undefined) read.set(p.line, { proposal: p, line: done.lines[k] });
      });
    const kept: OCRElement[] = [];
    const lines: TextLine[] = [];
    ocrList.forEach((element, i) => {
      const r = read.get(i);
      if (!r && !element.chosen) return;
      if (r && !element.chosen) {
        const b = r.proposal.box;
        Object.assign(element, { left: b.left, top: b.top, width: b.width, height: b.height });
      }
      kept.push(element);
      lines.push(r?.line ?? { boundingBox: element.getOuterBound() });
    });
    ocrList.splice(0, ocrList.length, ...kept);
    this._found = { ...this._found, textLines: kept.length };
    this._lines = lines;
    this.sensitive = done.proposals.filter((p) => isSensitiveKind(p.kind));
    aiList.push(...this.sensitive.map(asElement));
    this.onSearch(this.query);
  }

  /** Logs each new failure and tells the user of it. */
  private _report(failures: readonly FinderFailure[]): void {
    for (const { finder, error } of failures.slice(this._failures.length))
      console.log(`auto-detect failed (${finder}): ${error}`);
    this._failures = failures;
    this.failures = failureMessages(failures);
  }

  /** Chooses every stretch of text holding the query, in place of the last query's. */
  onSearch(query: string): void {
    this.query = query;
    const { aiList } = this.editorStatus;
    const old = new Set(this._searchHits);
    if (old.size > 0) aiList.splice(0, aiList.length, ...aiList.filter((e) => !old.has(e)));
    this._searchHits = searchText(this._lines, query).map(({ box }) =>
      asElement({ kind: ProposalKind.searchHit, box, chosen: true }),
    );
    aiList.push(...this._searchHits);
    this._updateUI();
  }

  /** "全部文字": chooses every text line, or clears them all when all are chosen. */
  onAllTextTap(): void {
    const { ocrList } = this.editorStatus;
    const choose = !ocrList.every((e) => e.chosen);
    this.changes.notify();
    this.session.commit(
      () => {
        for (const e of ocrList) e.chosen = choose;
      },
      { history: ocrList.length > 0 },
    );
  }

  /** Whether every text line is chosen (and there is one). */
  get allTextChosen(): boolean {
    const { ocrList } = this.editorStatus;
    return ocrList.length > 0 && ocrList.every((e) => e.chosen);
  }

  /** The regions to cover, in picture pixels: chosen detections, chosen lines, then every mark. */
  private _buildResult(): Rect[] {
    const { aiList, ocrList, ocrMarkList } = this.editorStatus;
    const region = (e: { left: number; top: number; width: number; height: number }) =>
      Rect.fromLTWH(e.left, e.top, e.width, e.height);
    return [
      ...aiList.filter((e) => e.chosen).map(region),
      ...ocrList.filter((e) => e.chosen).map(region),
      ...ocrMarkList.map(region),
    ];
  }

  /** ✓: closes the screen with the chosen regions (possibly none). */
  onSaveTap(): void {
    this._close(this._buildResult());
  }

  /** Whether ✕ or back would drop choices the user made: a tap, a sweep, "全部文字" or a search. */
  get hasChanges(): boolean {
    return this.session.hasChanges || this.query.trim() !== '';
  }

  /**
   * ✕ and back: closes the screen with nothing, once `confirmLeave` agrees where the user has
   * changed the proposals. Resolves when settled.
   */
  async onCloseTap(): Promise<void> {
    if (this._closed || this._asking) return;
    if (this.hasChanges && this._host.confirmLeave) {
      this._asking = true;
      const leave = await this._host.confirmLeave().finally(() => {
        this._asking = false;
      });
      if (!leave) return;
    }
    this._close(undefined);
  }

  private _close(result: Rect[] | undefined): void {
    if (this._closed) return;
    this._closed = true;
    this._host.close(result);
  }

  private _updateUI(): void {
    this.changes.notify();
    // The proposals change the status in place; the view repaints on the commit.
    this.session.commit(() => {}, { history: false });
  }

  private _stop(): void {
    this._running = false;
    // The text read from the picture is not kept past the screen; text read later is dropped.
    this._lines = [];
  }
}
