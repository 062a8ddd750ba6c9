/*
 * Checks `PageEditorState` without rendering a screen, driving it through the calls that
 * `PageEditor` and its controls make and reading the outcome from its session. `editor()` builds a
 * state on a test host whose tips, text dialog and system bar calls are recorded in a `Harness`,
 * so a test sets the dialog's answer first and reads the records afterwards. The in-memory store
 * stands for one installation: handing the same store to two editors shows what the second takes
 * over from the first. Time is faked throughout, so delays and stored values move on only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zh } from '../../i18n/zh';
import type { SystemBarStyle } from '../../platform/systemBar';
import { CARD_SYSTEM_BAR } from '../../platform/systemBar';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { memoryStore, testEditorHost } from '../../testing/TestEditor';
import { CC_TEXT_MAX_LENGTH, CCConfig, DEFAULT_CC_TEXT } from '../editor/config/cc/CCConfig';
import { PaintConfig } from '../editor/config/paint/PaintConfig';
import { RectConfig } from '../editor/config/rect/RectConfig';
import { TextConfig } from '../editor/config/text/TextConfig';
import { EditorSession } from '../editor/EditorSession';
import { EditorHistoryUpdateEvent, EditorSelectChangeEvent } from '../editor/EditorUpdateEvent';
import { GestureDelegate } from '../editor/GestureDelegate';
import { ImageOutput } from '../editor/ImageOutput';
import { ActionStatus } from '../editor/status/ActionStatus';
import { EditorFunctionAreaType as Area } from '../editor/status/EditorFunctionAreaType';
import { EditorStatus } from '../editor/status/EditorStatus';
import { RectElement, TextElement } from '../editor/status/Element';
import { HistoryDelegate } from '../editor/status/HistoryDelegate';
import { TextInputPrompt } from '../editor/TextInputPrompt';
import { ScreenScope } from '../ScreenScope';
import { NextImageController } from './NextImageController';
import { PageEditorState, TIPS_DELAY_MS } from './PageEditorState';

/**
 * Shared between the host's callbacks and the test: the callbacks write the counters and lists,
 * while `answer` goes the other way and is read by the dialog callback.
 */
interface Harness {
  state: PageEditorState;
  store: ReturnType<typeof memoryStore>;
  tipsShown: number;
  bars: SystemBarStyle[];
  rebuilds: number;
  /** What the text dialog answers next. */
  answer: string | undefined;
  asked: string[];
  /** The longest text each dialog was opened for. */
  limits: number[];
  hints: (string | undefined)[];
}

/**
 * Without arguments each call gets its own empty store and no enclosing scope, so two editors
 * share stored values only when a test passes the same store to both.
 */
function editor({
  store = memoryStore(),
  parentScope,
}: {
  store?: ReturnType<typeof memoryStore>;
  parentScope?: ScreenScope;
} = {}): Harness {
  // The callbacks below close over this object, and the state can be built only from the host that
  // holds them. So `state` is missing here, which the cast hides from the type checker, and is
  // filled in before the function returns.
  const h = {
    store,
    tipsShown: 0,
    bars: [],
    rebuilds: 0,
    answer: undefined,
    asked: [],
    limits: [],
    hints: [],
  } as unknown as Harness;
  const host = testEditorHost(store, {
    showTips: async () => {
      h.tipsShown++;
    },
    // `h.answer` is read when the dialog is opened, not when the host is made, so a test may set
    // it after `editor()` has returned. Undefined plays a dialog that was dismissed.
    askText: async (text, maxLength, hint) => {
      h.asked.push(text);
      h.limits.push(maxLength);
      h.hints.push(hint);
      return h.answer;
    },
    applySystemBar: (style) => h.bars.push(style),
    parentScope,
  });
  h.state = new PageEditorState(host);
  // Subscribed only after construction, so `rebuilds` starts at 0 for the test whatever the
  // constructor did.
  h.state.changes.subscribe(() => h.rebuilds++);
  return h;
}

/**
 * Advancing by zero lets pending promise steps finish without letting later timers fire. Tests use
 * it after `start()`, because the stored watermark text arrives asynchronously.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before the editor is started, or its delays would be set on the real clock and
  // advancing the fake one would not reach them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a new editor screen', () => {
  it('starts on the mosaic panel with the default settings and an empty history', () => {
    const { state } = editor();
    expect(state.selectedMenuIndex).toBe(0);
    expect(state.functionAreaType).toBe(Area.rect);
    expect(state.session.actionStatus.areaType).toBe(Area.rect);
    expect(state.session.rectConfigDelegate.config.color).toBe(0xff7ac926);
    // The whole set of fields is compared, so a setting added to the config with a defined value
    // has to be added here too.
    expect({ ...state.session.ccConfigDelegate.config }).toEqual({
      enabled: false,
      text: DEFAULT_CC_TEXT,
      fontSize: 40,
      alpha: 0.3,
      color: 0xff999999,
    });
    // The one entry is the starting snapshot. Undo needs an entry before the current one and redo
    // an entry after it, so with a single entry neither is possible.
    expect(state.session.historyDelegate.historyList).toHaveLength(1);
    expect([state.canUndo, state.canRedo]).toEqual([false, false]);
  });

  it('offers its session, the same on every lookup, and falls back to the enclosing scope', () => {
    const next = new NextImageController();
    const { state } = editor({ parentScope: new ScreenScope().provide(NextImageController, next) });
    // Built without a parent scope or a shared store, to prove that the sessions of two screens
    // have nothing in common.
    const other = editor().state;
    const session = state.scope.get(EditorSession);
    expect(session).toBe(state.session);
    expect(state.scope.get(EditorSession)).toBe(session);
    expect(other.scope.get(EditorSession)).not.toBe(session);
    // The screen's objects are the session's, each its own per screen.
    const parts = (s: EditorSession): [abstract new (...args: never[]) => unknown, unknown][] => [
      [RectConfig, s.rectConfigDelegate.config],
      [PaintConfig, s.paintConfigDelegate.config],
      [TextConfig, s.textConfigDelegate.config],
      [CCConfig, s.ccConfigDelegate.config],
      [ActionStatus, s.actionStatus],
      [EditorStatus, s.editorStatus],
      [HistoryDelegate, s.historyDelegate],
      [GestureDelegate, s.gestureDelegate],
      [EditorHistoryUpdateEvent, s.historyUpdateEvent],
      [EditorSelectChangeEvent, s.selectChangeEvent],
      [ImageOutput, s.imageOutput],
      [TextInputPrompt, s.textInputPrompt],
    ];
    // Both lists come from `parts`, so the same index holds the same kind of object in each.
    const others = parts(other.session);
    parts(session).forEach(([type, object], i) => {
      expect(object).toBeInstanceOf(type);
      // `toBe` compares identity: equal default values are fine, but one object shared by two
      // screens would let an edit in one show up in the other.
      expect(others[i][1]).not.toBe(object);
    });
    expect(state.scope.get(NextImageController)).toBe(next);
  });
});

describe('tapMenuBar', () => {
  // Each row is played on a fresh editor, which starts on item 0. Repeated indexes show that
  // tapping the highlighted item does not hide its panel: 3, 3, 4 ends on item 4 with the `cc`
  // panel open.
  it.each([
    { taps: [0], panel: Area.rect, tool: Area.rect, index: 0 },
    { taps: [0, 0], panel: Area.rect, tool: Area.rect, index: 0 },
    { taps: [1], panel: Area.paint, tool: Area.paint, index: 1 },
    { taps: [1, 1], panel: Area.paint, tool: Area.paint, index: 1 },
    { taps: [0, 2], panel: Area.emoji, tool: Area.emoji, index: 2 },
    { taps: [3, 3, 4], panel: Area.cc, tool: Area.cc, index: 4 },
    { taps: [4, 3], panel: Area.text, tool: Area.text, index: 3 },
  ])('after taps $taps the panel is $panel and the tool $tool', ({ taps, panel, tool, index }) => {
    const h = editor();
    for (const i of taps) h.state.tapMenuBar(i);
    expect(h.state.functionAreaType).toBe(panel);
    expect(h.state.session.actionStatus.areaType).toBe(tool);
    expect(h.state.selectedMenuIndex).toBe(index);
    // Every tap notifies exactly once, even one that changes nothing visible: taps 0, 0 count as
    // 2.
    expect(h.rebuilds).toBe(taps.length);
  });

  it('the panel toggle hides the panel and shows the current tool’s again; the tool stays', () => {
    const h = editor();
    h.state.tapMenuBar(2);
    h.state.togglePanel();
    expect([h.state.functionAreaType, h.state.panelShown]).toEqual([Area.none, false]);
    expect(h.state.session.actionStatus.areaType).toBe(Area.emoji);
    // With the panel hidden, a tap on the item that is already highlighted brings its panel back.
    h.state.tapMenuBar(2);
    expect(h.state.functionAreaType).toBe(Area.emoji);
    h.state.togglePanel();
    // The first of the two toggles hides the panel and the second must find the emoji panel again
    // from the tool, since `functionAreaType` was `none` in between.
    h.state.togglePanel();
    expect(h.state.functionAreaType).toBe(Area.emoji);
  });

  it('another item clears the selection; the highlighted item keeps its panel and the selection', () => {
    const { state } = editor();
    state.tapMenuBar(3);
    const box = new TextElement(0, 0, 480, 80, 0xff7ac926, false, 'hi', nodeTextLayouter());
    state.session.editorStatus.textList.push(box);
    state.session.editorStatus.selectElement(box);
    // Item 3 is already highlighted, so this tap must leave the selection alone; the tap on item 1
    // further down is the one that clears it.
    state.tapMenuBar(3);
    expect(state.session.editorStatus.selectedElement).toBe(box);
    state.tapMenuBar(1);
    expect(state.session.editorStatus.selectedElement).toBeUndefined();
    // The selection is held twice, as the status's `selectedElement` and as the element's own
    // flag, and both have to be cleared.
    expect(box.selected).toBe(false);
  });
});

describe('undo and redo', () => {
  it('step through the history and tell by their state whether a step is possible', () => {
    const { state } = editor();
    const status = state.session.editorStatus;
    state.onUndoTap(); // grey: nothing happens
    expect(state.session.historyDelegate.currentIndex).toBe(0);
    status.rectList.push(new RectElement(10, 10, 50, 50, undefined));
    // Adding to the list records nothing by itself; this call takes the second snapshot and makes
    // undo possible.
    state.session.historyDelegate.pushState(status);
    expect([state.canUndo, state.canRedo]).toEqual([true, false]);
    state.onUndoTap();
    // `status` was fetched before the undo and already shows its result, so undo must change the
    // status in place. Replacing the object would leave its holders with the old document.
    expect(status.rectList).toHaveLength(0);
    expect([state.canUndo, state.canRedo]).toEqual([false, true]);
    state.onRedoTap();
    // Compares a value rather than the element itself, so the test holds whether redo brings back
    // the same object or a copy.
    expect(status.rectList.map((r) => r.width)).toEqual([50]);
    state.onRedoTap(); // past the end: nothing
    expect(state.session.historyDelegate.currentIndex).toBe(1);
  });
});

describe('unsaved edits', () => {
  it('follow the document and the shown watermark; undoing to the start or turning the watermark off again clears them', async () => {
    const { state } = editor();
    const status = state.session.editorStatus;
    const cc = state.session.ccConfigDelegate;
    expect(state.hasUnsavedEdits).toBe(false);
    status.rectList.push(new RectElement(10, 10, 50, 50, undefined));
    state.session.historyDelegate.pushState(status);
    expect(state.hasUnsavedEdits).toBe(true);
    state.onUndoTap();
    expect(state.hasUnsavedEdits).toBe(false);
    state.onRedoTap();
    expect(state.hasUnsavedEdits).toBe(true);
    // Takes the rectangle away again, so that from here on only the watermark can count as an
    // unsaved edit.
    state.onUndoTap();

    // The watermark text alone changes nothing shown while the watermark is off.
    cc.handleTextChange('甲');
    expect(state.hasUnsavedEdits).toBe(false);
    cc.handleEnableStatus(true);
    expect(state.hasUnsavedEdits).toBe(true);
    cc.handleEnableStatus(false);
    expect(state.hasUnsavedEdits).toBe(false);

    // A save that writes nothing (the picture has not loaded) leaves the edits unsaved.
    cc.handleEnableStatus(true);
    // No view with a loaded picture is bound here, so the save resolves to `failed` instead of
    // throwing, and a failed save must not mark the edits as saved.
    expect(await state.onSaveImageTap(false)).toBe('failed');
    expect(state.hasUnsavedEdits).toBe(true);
  });
});

describe('the first-edit tips', () => {
  it('show once per installation, 200 ms after the first editor starts, with "firstEdit" false before', async () => {
    const store = memoryStore();
    const first = editor({ store });
    first.state.start();
    // Stops one millisecond short of the delay, so that the single millisecond added below pins
    // the exact moment: nothing at 199 ms, the tips at 200.
    await vi.advanceTimersByTimeAsync(TIPS_DELAY_MS - 1);
    expect(first.tipsShown).toBe(0);
    expect(store.getBool('firstEdit')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.tipsShown).toBe(1);
    expect(store.getBool('firstEdit')).toBe(false);

    // Uses the same store, where `firstEdit` is now false. Waiting 1000 ms, well past the delay,
    // shows that the tips are left out and not merely late.
    const second = editor({ store });
    second.state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.tipsShown).toBe(0);
  });

  it('still show when "firstEdit" is stored true, and not when the editor closes within the wait', async () => {
    const store = memoryStore();
    // A stored true counts like no value at all; it is the stored false that keeps the tips away.
    await store.setBool('firstEdit', true);
    const closed = editor({ store });
    const stop = closed.state.start();
    await vi.advanceTimersByTimeAsync(100);
    // Stopping after 100 of the 200 ms must cancel the tips and leave the flag as it was.
    // Otherwise a user who closed the editor quickly would never see them, which the second editor
    // below checks.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.tipsShown).toBe(0);
    expect(store.getBool('firstEdit')).toBe(true);

    const next = editor({ store });
    next.state.start();
    await vi.advanceTimersByTimeAsync(TIPS_DELAY_MS);
    expect(next.tipsShown).toBe(1);
  });
});

describe('the watermark text', () => {
  it('starts from the stored text, which creates the still disabled watermark', async () => {
    const store = memoryStore();
    await store.setString('cc_text', '仅供查看');
    const { state } = editor({ store });
    state.start();
    await flush();
    expect(state.session.ccConfigDelegate.config.text).toBe('仅供查看');
    // A stored text creates the element but does not switch it on, so the picture shows no
    // watermark until the user enables it.
    expect(state.session.editorStatus.ccElement).toMatchObject({ enabled: false, text: '仅供查看' });
  });

  it('cuts a stored text longer than a watermark takes, and asks for one no longer', async () => {
    const store = memoryStore();
    // Two characters repeated 50,000 times give a length of 100,000. The cut keeps the first
    // `CC_TEXT_MAX_LENGTH` characters, which is half that number of repeats.
    await store.setString('cc_text', '机密'.repeat(50_000));
    const h = editor({ store });
    h.state.start();
    await flush();
    expect(h.state.session.ccConfigDelegate.config.text).toBe('机密'.repeat(CC_TEXT_MAX_LENGTH / 2));
    await h.state.ccTextChangeTap();
    expect(h.limits).toEqual([CC_TEXT_MAX_LENGTH]);
  });

  // An empty answer and a dismissed dialog have the same outcome: the switch goes back off and
  // nothing is stored. Only a real text both enables the watermark and is saved.
  it.each([
    { answer: '机密文件', enabled: true, stored: '机密文件' },
    { answer: '', enabled: false, stored: undefined },
    { answer: undefined, enabled: false, stored: undefined },
  ])(
    'turned on without a text, the watermark asks for one, empty with the hint; answer $answer',
    async ({ answer, enabled, stored }) => {
      const h = editor();
      h.answer = answer;
      await h.state.onCCEnableChange(true);
      expect(h.asked).toEqual(['']);
      expect(h.hints).toEqual([zh.tools.watermarkHint]);
      const { config } = h.state.session.ccConfigDelegate;
      expect({ enabled: config.enabled, text: config.text }).toEqual({ enabled, text: stored ?? '' });
      expect(h.store.getString('cc_text')).toBe(stored);
      // With a text, the switch asks nothing.
      await h.state.onCCEnableChange(false);
      // Gives the config a text directly, so the next switch-on has one in all three rows,
      // including those where the dialog was refused.
      h.state.session.ccConfigDelegate.handleTextChange('保密');
      await h.state.onCCEnableChange(true);
      expect(h.asked).toHaveLength(1);
      expect(config.enabled).toBe(true);
    },
  );

  it('keeps the placeholder and no watermark element when nothing is stored', async () => {
    const { state } = editor();
    state.start();
    await flush();
    expect(state.session.ccConfigDelegate.config.text).toBe(DEFAULT_CC_TEXT);
    expect(state.session.editorStatus.ccElement).toBeUndefined();
  });

  // Here the dialog is opened to change the text, not by the switch. An empty or dismissed answer
  // keeps the text that was there and writes nothing to the store.
  it.each([
    { answer: '机密文件', text: '机密文件', stored: '机密文件' },
    { answer: '', text: DEFAULT_CC_TEXT, stored: undefined },
    { answer: undefined, text: DEFAULT_CC_TEXT, stored: undefined },
  ])('a dialog answering $answer leaves the text $text', async ({ answer, text, stored }) => {
    const h = editor();
    h.answer = answer;
    await h.state.ccTextChangeTap();
    expect(h.asked).toEqual([DEFAULT_CC_TEXT]);
    expect(h.state.session.ccConfigDelegate.config.text).toBe(text);
    expect(h.store.getString('cc_text')).toBe(stored);
    // The next editor of this installation starts with what was stored.
    const next = editor({ store: h.store });
    next.state.start();
    await flush();
    expect(next.state.session.ccConfigDelegate.config.text).toBe(stored ?? DEFAULT_CC_TEXT);
  });
});

describe('lifetime', () => {
  it('styles the system bars at once and again after 60 ms', async () => {
    const h = editor();
    h.state.start();
    // The first styling happens inside `start()` itself, before any timer runs; the second needs
    // the clock to reach 60 ms.
    expect(h.bars).toEqual([CARD_SYSTEM_BAR]);
    await vi.advanceTimersByTimeAsync(60);
    expect(h.bars).toEqual([CARD_SYSTEM_BAR, CARD_SYSTEM_BAR]);
  });

  it('survives a stop followed at once by a start; after a lone stop late steps change nothing', async () => {
    const store = memoryStore();
    await store.setString('cc_text', '仅供查看');
    const h = editor({ store });
    let heard = 0;
    h.state.session.historyUpdateEvent.subscribe(() => heard++);
    // React's strict mode: mounted, unmounted and mounted again at once.
    h.state.start()();
    // The second start must take the stop back: `stopped` is false again and the stored text still
    // arrives, although the first start was ended before its loading could finish.
    h.state.start();
    await flush();
    expect(h.state.stopped).toBe(false);
    expect(h.state.session.ccConfigDelegate.config.text).toBe('仅供查看');
    h.state.session.historyUpdateEvent.notify();
    // The listener was added before the first start, so a count of 1 shows two things: it survived
    // the stop, and neither start nor the loading of the text notified it.
    expect(heard).toBe(1);
    const rebuilds = h.rebuilds;
    h.state.tapMenuBar(3);
    expect(h.rebuilds).toBe(rebuilds + 1);

    const gone = editor({ store });
    const stop = gone.state.start();
    // Stops before any asynchronous step has run, so the text from the store must not reach the
    // config even though reading it had a chance to finish during the wait.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gone.state.stopped).toBe(true);
    expect(gone.state.session.ccConfigDelegate.config.text).toBe(DEFAULT_CC_TEXT);
    expect(gone.tipsShown).toBe(0);
    gone.state.tapMenuBar(3);
    // After a stop a tap no longer notifies, so a screen that has gone is not asked to build
    // itself again.
    expect(gone.rebuilds).toBe(0);
  });

  it('moves the image sequence on through the enclosing controller, and does nothing alone', () => {
    const next = new NextImageController();
    let moved = 0;
    next.onNext = () => moved++;
    const { state } = editor({ parentScope: new ScreenScope().provide(NextImageController, next) });
    state.backOrNextImage();
    expect(moved).toBe(1);
    // With no enclosing scope there is no controller to find, and the call must pass quietly,
    // since an editor can also be opened outside a sequence.
    expect(() => editor().state.backOrNextImage()).not.toThrow();
  });
});

describe('keyboard shortcuts', () => {
  const box = () => new RectElement(10, 10, 50, 50, undefined);

  it('undo, redo and delete go through the session, a tool key through the bottom bar', () => {
    const h = editor();
    const { state } = h;
    const { session } = state;
    const status = session.editorStatus;
    const rect = box();
    // A commit with history records the snapshot itself, so no separate `pushState` is needed as
    // in the undo test above.
    session.commit(() => status.rectList.push(rect), { history: true });
    expect(state.onShortcut({ kind: 'undo' })).toBe(true);
    expect(status.rectList).toHaveLength(0);
    expect(state.onShortcut({ kind: 'redo' })).toBe(true);
    expect(status.rectList).toHaveLength(1);
    // Nothing selected: Delete is left to the page.
    expect(state.onShortcut({ kind: 'delete' })).toBe(false);
    // Takes the element from the list instead of using `rect`, because after undo and redo the
    // list may hold a restored copy. Selecting is not an edit, so it is committed without a
    // history step.
    session.commit(() => status.selectElement(status.rectList[0]), { history: false });
    expect(state.onShortcut({ kind: 'delete' })).toBe(true);
    // The index is traced as 0 at the start, 1 after adding, 0 after undo, 1 after redo and 2
    // after the delete. So the delete is a step of its own that can be undone.
    expect([status.rectList.length, state.canUndo, session.historyDelegate.currentIndex]).toEqual([
      0,
      true,
      2,
    ]);
    expect(state.onShortcut({ kind: 'tool', index: 3 })).toBe(true);
    expect([state.selectedMenuIndex, session.actionStatus.areaType]).toEqual([3, Area.text]);
    expect(session.announcer.message).toBe('文字');
  });

  // Each press handles one level only, so a user with a selection and an open panel needs two
  // presses before Escape reaches the screen.
  it('Escape drops the selection, then hides the panel, then is left to the screen', () => {
    const { state } = editor();
    const { session } = state;
    const status = session.editorStatus;
    const rect = box();
    session.commit(() => status.rectList.push(rect), { history: true });
    session.commit(() => status.selectElement(rect), { history: false });
    expect(state.onShortcut({ kind: 'escape' })).toBe(true);
    expect([status.selectedElement, state.panelShown]).toEqual([undefined, true]);
    expect(state.onShortcut({ kind: 'escape' })).toBe(true);
    expect(state.panelShown).toBe(false);
    // The false result matters to the key listener in `PageEditor`, which calls `preventDefault`
    // only when a shortcut was handled.
    expect(state.onShortcut({ kind: 'escape' })).toBe(false);
    // The tool's key shows its panel again.
    state.onShortcut({ kind: 'tool', index: 0 });
    expect(state.functionAreaType).toBe(Area.rect);
  });
});
