import type { Recognition } from '../../detect/objects/Recognition';
import { NOT_LOADED_MESSAGE, YOLOv5 } from '../../detect/objects/YOLOv5';
import { dropLinesInAvatars } from '../../detect/textLines/dropLinesInAvatars';
import { OCRv1 } from '../../detect/textLines/OCRv1';
import { refineReadLine } from '../../detect/textLines/refineReadLines';
import type { SensitiveKind } from '../../detect/textLines/sensitiveText';
import type { TextLine } from '../../detect/textLines/TextLine';
import { findSensitiveSpans, searchText } from '../../detect/textLines/textSpans';
import type { Picture } from '../../util/canvas';
import { Notifier } from '../../util/Notifier';
import { UiImageUtil } from '../../util/UiImageUtil';
import { EditorSession } from '../editor/EditorSession';
import type { EditorHistoryUpdateEvent, EditorSelectChangeEvent } from '../editor/EditorUpdateEvent';
import type { GestureDelegate } from '../editor/GestureDelegate';
import type { ImageInputBean } from '../editor/ImageInputBean';
import type { ActionStatus } from '../editor/status/ActionStatus';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import type { EditorStatus } from '../editor/status/EditorStatus';
import { AIElement, OCRElement } from '../editor/status/Element';
import type { HistoryDelegate } from '../editor/status/HistoryDelegate';
import { ScreenScope } from '../ScreenScope';

/** The two finders the screen runs. Boxes come back in picture pixels. */
export interface AutoDetector {
  /** Avatars, QR codes and text blocks of the decoded picture. */
  predict(image: Picture): Promise<Recognition[]>;
  /** The text lines of the picture file, block by block. */
  findTextLines(file: Blob): Promise<readonly TextLine[]>;
  /**
   * The text lines with their text, when the finder can read; `onFound` gets the lines as soon as
   * they are found, before they are read.
   */
  readTextLines?(file: Blob, onFound: (lines: readonly TextLine[]) => void): Promise<readonly TextLine[]>;
  /** Lets the text finder load its model while the detector runs; optional. */
  prepareTextLines?(): Promise<void>;
}

/** The app's detector in its worker and the text-line finder in its own. */
const appAutoDetector: AutoDetector = {
  async predict(image) {
    // The home screen starts the load at launch; a tap that comes first waits for it (or retries a
    // failed one) instead of failing at once.
    await YOLOv5.loadModel();
    return YOLOv5.predictImage(await UiImageUtil.getRawImage(image));
  },
  findTextLines: (file) => OCRv1.processImage(file),
  readTextLines: (file, onFound) => OCRv1.readImage(file, onFound),
  prepareTextLines: () => OCRv1.prepare(),
};

/** The screen's configuration: the picture the editor shows. */
export interface PageAIDetectWidget {
  /** The same descriptor the editor screen edits; its file goes to the text finder. */
  readonly input: ImageInputBean;
  /** The decoded picture the editor shows; it goes to the detector. */
  readonly image: Picture;
}

export interface PageAIDetectHost {
  /** Closes the screen: the chosen regions, or undefined for nothing. */
  close(result: AIElement[] | undefined): void;
  detector?: AutoDetector;
}

/** What the user reads when a finder failed; the proposals found before stay. */
export const DETECT_FAILED_MESSAGE = '头像和二维码识别失败，可手动打码';
export const TEXT_FAILED_MESSAGE = '文字识别失败，可手动打码';
const READ_FAILED_MESSAGE = '文字内容识别失败，可手动打码';

/** What the legend calls each kind of sensitive text. */
const SENSITIVE_KIND_NAMES: Record<SensitiveKind, string> = {
  phone_cn: '手机号',
  phone_intl: '电话',
  email: '邮箱',
  id_cn: '身份证号',
  bank_card: '银行卡号',
  plate_cn: '车牌号',
  url: '网址',
  ipv4: 'IP地址',
  money: '金额',
};

/** A proposal made from recognised text, drawn and chosen like a detection. */
interface TextProposal {
  readonly element: AIElement;
  /** Absent for a search hit. */
  readonly kind?: SensitiveKind;
}

/**
 * The auto-detect screen's state: a separate editor status, history and gesture delegate of its
 * own, offered through `scope` so that the editor view and the painter work unchanged, with the
 * proposals in the status's `aiList`, `ocrList` and `ocrMarkList`. No React here: the screen
 * component renders from it and subscribes to `changes`.
 */
export class PageAIDetectState {
  /** True until both finders have answered (or one has failed). */
  loading = true;
  /** Set when a finder failed; shown instead of the busy layer. */
  failure: string | undefined = undefined;
  /** True while the found lines are being read; the screen is usable meanwhile. */
  reading = false;
  /** The lines' text, index by index with `ocrList`, once read. Held while the screen is shown. */
  _lines: readonly TextLine[] = [];
  /** Sensitive stretches found in the text, chosen from the start. */
  sensitive: TextProposal[] = [];
  /** What the search field holds, and the stretches it found. */
  query = '';
  _searchHits: TextProposal[] = [];
  /** The screen's own editing objects, the `ai` tool chosen; nothing here is saved. */
  readonly session = new EditorSession({ tool: EditorFunctionAreaType.ai });
  readonly actionStatus: ActionStatus = this.session.actionStatus;
  readonly editorStatus: EditorStatus = this.session.editorStatus;
  readonly historyDelegate: HistoryDelegate = this.session.historyDelegate;
  readonly historyUpdateEvent: EditorHistoryUpdateEvent = this.session.historyUpdateEvent;
  readonly selectChangeEvent: EditorSelectChangeEvent = this.session.selectChangeEvent;
  readonly gestureDelegate: GestureDelegate = this.session.gestureDelegate;
  readonly scope: ScreenScope;

  /** Notified whenever the screen is to be built again. */
  readonly changes = new Notifier();

  private readonly _detector: AutoDetector;
  private _started = false;
  private _running = false;
  private _closed = false;

  constructor(
    readonly widget: PageAIDetectWidget,
    private readonly _host: PageAIDetectHost,
  ) {
    this._detector = _host.detector ?? appAutoDetector;
    // No output renderer: the view binds nothing here. No parent either, so that nothing of the
    // editor screen underneath is found by mistake.
    this.scope = new ScreenScope().provide(EditorSession, this.session);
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

  /**
   * Detector on the decoded picture and the text finder on its file, side by side in their own
   * workers; the proposals go into the status, the detector's first.
   */
  async _startDetect(): Promise<void> {
    const { image, input } = this.widget;
    const read = this._detector.readTextLines;
    let found: readonly TextLine[] | undefined;
    let onFound: ((lines: readonly TextLine[]) => void) | undefined;
    // Lines in an avatar are dropped only once the avatars are known.
    const reading = read
      ? read.call(this._detector, input.file, (lines) => {
          found = lines;
          onFound?.(lines);
        })
      : undefined;
    if (!reading) this._detector.prepareTextLines?.().catch(() => {}); // a failure shows again at findTextLines
    reading?.catch(() => {}); // reported below, when it is awaited
    let step = DETECT_FAILED_MESSAGE;
    try {
      const detected = await this._detector.predict(image);
      this.editorStatus.aiList.push(...this.makeRectListFromDetectResult(detected));
      // Initials inside an avatar are covered with it.
      const avatars = detected.filter((r) => r.labelId === 1).map((r) => r.location);
      step = TEXT_FAILED_MESSAGE;
      if (!reading) {
        const lines = dropLinesInAvatars(await this._detector.findTextLines(input.file), avatars);
        this.editorStatus.ocrList.push(...this.makeRectListFromOCRResult(lines));
      } else {
        let shown = false;
        const show = (lines: readonly TextLine[]) => {
          if (shown) return;
          shown = true;
          step = READ_FAILED_MESSAGE;
          this.editorStatus.ocrList.push(
            ...this.makeRectListFromOCRResult(dropLinesInAvatars(lines, avatars)),
          );
          this.loading = false;
          this.reading = true;
          this._updateUI();
        };
        if (found) show(found);
        else onFound = show;
        const lines = await reading;
        show(lines);
        this._showText(dropLinesInAvatars(lines, avatars));
      }
    } catch (error) {
      console.log(`auto-detect failed: ${error}`);
      this.failure =
        error instanceof Error && error.message === NOT_LOADED_MESSAGE ? NOT_LOADED_MESSAGE : step;
    }
    this.loading = false;
    this.reading = false;
    this._updateUI();
  }

  /** Takes the read lines: their sensitive stretches become chosen proposals; a pending search runs. */
  _showText(read: readonly TextLine[]): void {
    // Text that arrives after the screen has gone is not kept.
    if (this._closed || !this._running) return;
    // Each line ends at its characters (not at an icon beside them); one that reads nothing goes,
    // unless the user has chosen it meanwhile.
    const { ocrList } = this.editorStatus;
    const kept: OCRElement[] = [];
    const lines: TextLine[] = [];
    read.forEach((line, i) => {
      const element = ocrList[i];
      if (!element) return;
      const refined = refineReadLine(line);
      if (!refined && !element.chosen) return;
      const b = (refined ?? line).boundingBox;
      if (!element.chosen)
        Object.assign(element, { left: b.left, top: b.top, width: b.width, height: b.height });
      kept.push(element);
      lines.push(refined ?? line);
    });
    ocrList.splice(0, ocrList.length, ...kept, ...ocrList.slice(read.length));
    this._lines = lines;
    this.sensitive = findSensitiveSpans(lines).map(({ kind, box }) => ({
      kind,
      element: new AIElement(box.left, box.top, box.width, box.height, true),
    }));
    this.editorStatus.aiList.push(...this.sensitive.map((p) => p.element));
    this.onSearch(this.query);
  }

  /** "手机号 2 · 邮箱 1": the kinds of sensitive text found, with their counts, in order of first sight. */
  get sensitiveSummary(): string {
    const counts = new Map<SensitiveKind, number>();
    for (const { kind } of this.sensitive) if (kind) counts.set(kind, (counts.get(kind) ?? 0) + 1);
    return [...counts].map(([kind, n]) => `${SENSITIVE_KIND_NAMES[kind]} ${n}`).join(' · ');
  }

  /** Chooses every stretch of text holding the query, in place of the last query's. */
  onSearch(query: string): void {
    this.query = query;
    const { aiList } = this.editorStatus;
    const old = new Set(this._searchHits.map((h) => h.element));
    if (old.size > 0) aiList.splice(0, aiList.length, ...aiList.filter((e) => !old.has(e)));
    this._searchHits = searchText(this._lines, query).map(({ box }) => ({
      element: new AIElement(box.left, box.top, box.width, box.height, true),
    }));
    aiList.push(...this._searchHits.map((h) => h.element));
    this._updateUI();
  }

  /** "全部文字": chooses every text line, or clears them all when all are chosen. */
  onAllTextTap(): void {
    const { ocrList } = this.editorStatus;
    const choose = !ocrList.every((e) => e.chosen);
    for (const e of ocrList) e.chosen = choose;
    this._updateUI();
  }

  /** Whether every text line is chosen (and there is one). */
  get allTextChosen(): boolean {
    const { ocrList } = this.editorStatus;
    return ocrList.length > 0 && ocrList.every((e) => e.chosen);
  }

  /** Avatars and QR codes, covered from the start; text blocks are left to the text finder. */
  makeRectListFromDetectResult(found: readonly Recognition[]): AIElement[] {
    return found
      .filter((r) => r.labelId !== 0)
      .map(({ location: b }) => new AIElement(b.left, b.top, b.right - b.left, b.bottom - b.top, true));
  }

  /** Text lines, only proposed until the user taps them. */
  makeRectListFromOCRResult(lines: readonly TextLine[]): OCRElement[] {
    return lines.map(
      ({ boundingBox: b }) => new OCRElement(b.left, b.top, b.right - b.left, b.bottom - b.top),
    );
  }

  /** The regions to cover: chosen detections, chosen lines, then every mark. */
  _buildResult(): AIElement[] {
    const { aiList, ocrList, ocrMarkList } = this.editorStatus;
    const region = (e: { left: number; top: number; width: number; height: number }) =>
      new AIElement(e.left, e.top, e.width, e.height, true);
    return [
      ...aiList.filter((e) => e.chosen),
      ...ocrList.filter((e) => e.chosen).map(region),
      ...ocrMarkList.map(region),
    ];
  }

  /** ✓: closes the screen with the chosen regions (possibly none). */
  onSaveTap(): void {
    this._close(this._buildResult());
  }

  /** ✕: closes the screen with nothing. */
  onCloseTap(): void {
    this._close(undefined);
  }

  private _close(result: AIElement[] | undefined): void {
    if (this._closed) return;
    this._closed = true;
    this._host.close(result);
  }

  _updateUI(): void {
    this.changes.notify();
    // The proposals above change the status in place; the view repaints on the commit.
    this.session.commit(() => {}, { history: false });
  }

  private _stop(): void {
    this._running = false;
    // The text read from the picture is not kept past the screen; text read later is dropped.
    this._lines = [];
  }
}
