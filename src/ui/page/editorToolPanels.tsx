/*
 * Picks the settings panel for the tool in use and connects its controls to the editor. The panel
 * is chosen by the state's area type; its values come from the config of a delegate held by the
 * editor session, read again on each render. Changes go back through that delegate's handlers or,
 * for steps that reach beyond the settings, through callbacks of the page state. The panels hold
 * no setting in React state, so a new value shows only when the parent renders them again. Small
 * shared pieces at the end give sliders a caption and buttons a splash.
 */
import { type ReactNode, useRef } from 'react';
import { useT } from '../../i18n/useT';
import { ColorSelector } from '../controls/ColorSelector';
import { Icon } from '../controls/Icon';
import { useEditorSession } from '../controls/ScreenScopeContext';
import { Slider } from '../controls/Slider';
import { Switch } from '../controls/Switch';
import { HSpace, VSpace } from '../controls/space';
import { TapButton } from '../controls/TapButton';
import { useOverflowFade } from '../controls/useOverflowFade';
import type { CCConfigChangeDelegate } from '../editor/config/cc/CCConfigChangeDelegate';
import type { EmojiConfigDelegate } from '../editor/config/emoji/EmojiConfigDelegate';
import type { PaintBrush } from '../editor/config/paint/PaintConfig';
import type { PaintConfigChangeDelegate } from '../editor/config/paint/PaintConfigChangeDelegate';
import type { RectConfigChangeDelegate } from '../editor/config/rect/RectConfigChangeDelegate';
import type { TextConfigDelegate } from '../editor/config/text/TextConfigDelegate';
import { emojiName } from '../editor/emoji/emojiNames';
import { Femoji } from '../editor/emoji/Femoji';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import { CropPanel } from './CropPanel';
import type { PageEditorState } from './PageEditorState';

/** The automatic-detection button's picture, drawn at 32 × 32. */
const MAGIC_ICON = 'icons/magic.png';

/**
 * The two parts are joined with no slash added, so the base has to bring its own and the path must
 * not start with one: with the base "/app/", "icons/magic.png" becomes "/app/icons/magic.png".
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/**
 * The panel of the tool on show; nothing for `none` and `ai`. The panels show the settings as they
 * are at each build: the editor screen builds them again after every change.
 */
export function FunctionForStatus({ state }: { state: PageEditorState }): ReactNode {
  // Called before the switch because a React hook has to run on every render, also on those that
  // end up showing no panel.
  const session = useEditorSession();
  switch (state.functionAreaType) {
    case EditorFunctionAreaType.rect:
      // The arrow returns the result of onAIDetectTap instead of dropping it, because FuncRect
      // attaches its error handler to that promise.
      return <FuncRect delegate={session.rectConfigDelegate} onAutoTap={() => state.onAIDetectTap()} />;
    case EditorFunctionAreaType.paint:
      return <FuncPaint delegate={session.paintConfigDelegate} />;
    case EditorFunctionAreaType.emoji:
      return <FuncEmoji delegate={session.emojiConfigDelegate} />;
    case EditorFunctionAreaType.text:
      return (
        <FuncText delegate={session.textConfigDelegate} onNewTextTap={() => state.onNewTextElementClick()} />
      );
    case EditorFunctionAreaType.cc:
      // Both page callbacks are asynchronous and their promises are dropped with void: the panel
      // does not wait for them, it shows whatever the config holds at the next render.
      return (
        <FuncCC
          delegate={session.ccConfigDelegate}
          onTextTap={() => void state.ccTextChangeTap()}
          onEnableChange={(enabled) => void state.onCCEnableChange(enabled)}
        />
      );
    case EditorFunctionAreaType.crop:
      return <CropPanel delegate={session.cropConfigDelegate} />;
    // An area type added to the enum later also lands here and shows nothing, without a compile
    // error, until it gets a case of its own.
    default:
      return null;
  }
}

/** Mosaic and colour blocks: the automatic mode, then the fill colour or mosaic. */
function FuncRect({
  delegate,
  onAutoTap,
}: {
  delegate: RectConfigChangeDelegate;
  /** The automatic mode: the auto-detect screen, whose chosen regions become rectangles. */
  onAutoTap: () => Promise<void> | void;
}) {
  const t = useT();
  // An undefined colour means that an effect fills the rectangle. Blur is therefore marked as
  // selected only when the colour is undefined and the effect is 'blur'; an effect of 'blur'
  // beside a set colour does not count. The colour callback passes undefined on to the delegate,
  // while the paint, text and watermark panels drop it.
  return (
    <div className="tool-panel tool-panel-row" data-panel="rect">
      <SplashButton
        className="panel-button"
        onTap={() => {
          // The callback may return a promise or nothing. Promise.resolve makes a promise of
          // either, so a rejection is logged here and does not go unhandled.
          Promise.resolve(onAutoTap()).catch((error) => console.log(`automatic detection failed: ${error}`));
        }}
      >
        <img src={asset(MAGIC_ICON)} alt="" width={32} height={32} draggable={false} />
        <span className="panel-button-label">{t('tools.auto')}</span>
      </SplashButton>
      <div className="panel-divider" style={{ height: 40 }} />
      <HSpace size={10} />
      <div className="panel-column">
        <span className="panel-label">{t('tools.fill')}</span>
        <ColorSelector
          value={delegate.config.color}
          withPixel
          onSelect={(color) => delegate.handleWithColorChange(color)}
          blurSelected={delegate.config.color === undefined && delegate.config.effect === 'blur'}
          onSelectBlur={() => delegate.handleWithBlur()}
        />
      </div>
    </div>
  );
}

/** The paint tool's brushes, in the order of the brush row. */
const BRUSHES = [
  { brush: 'color', label: 'tools.brush' },
  { brush: 'mosaic', label: 'editor.mosaic' },
  { brush: 'blur', label: 'editor.blur' },
] as const satisfies readonly { brush: PaintBrush; label: string }[];

/** Strokes: the brush, then size and opacity side by side, then the colour. */
function FuncPaint({ delegate }: { delegate: PaintConfigChangeDelegate }) {
  const t = useT();
  const { brush, size, alpha, color } = delegate.config;
  // Both sliders use one handler for two events: false as the second argument while the value is
  // still moving, true once it is final. Swapping the flags would make the delegate take passing
  // values for final ones. A tap on the brush already in use calls nothing. The opacity stops at
  // 0.2, so a stroke cannot be made fully invisible here.
  return (
    <div className="tool-panel" data-panel="paint">
      <div className="brush-row">
        {BRUSHES.map((b) => (
          <TapButton
            key={b.brush}
            className="brush-touch"
            aria-pressed={b.brush === brush}
            data-brush={b.brush}
            onTap={() => b.brush !== brush && delegate.handleWithBrushChange(b.brush)}
          >
            <span className={b.brush === brush ? 'brush-item active' : 'brush-item'}>{t(b.label)}</span>
          </TapButton>
        ))}
      </div>
      <div className="panel-halves">
        <LabelledSlider
          label={t('tools.brushSize')}
          value={size}
          min={2}
          max={30}
          onChange={(v) => delegate.handleWithSizeChange(v, false)}
          onChangeEnd={(v) => delegate.handleWithSizeChange(v, true)}
        />
        <LabelledSlider
          label={t('tools.opacity')}
          value={alpha}
          min={0.2}
          max={1}
          onChange={(v) => delegate.handleWithAlphaChange(v, false)}
          onChangeEnd={(v) => delegate.handleWithAlphaChange(v, true)}
        />
      </div>
      <span className="panel-label">{t('tools.color')}</span>
      <ColorSelector
        value={color}
        withPixel={false}
        onSelect={(c) => c !== undefined && delegate.handleWithColorChange(c)}
      />
    </div>
  );
}

/** The emoji catalogue, five to a row. */
function FuncEmoji({ delegate }: { delegate: EmojiConfigDelegate }) {
  const t = useT();
  const grid = useRef<HTMLDivElement>(null);
  // The hook needs the grid's own element, so the ref must stay on the div that holds the items;
  // 'y' picks the vertical direction.
  useOverflowFade(grid, 'y');
  // The emoji's path serves as the React key as well as the image source, so a path must not occur
  // twice in the catalogue.
  return (
    <div className="tool-panel" data-panel="emoji">
      <span className="panel-title">{t('tools.emoji')}</span>
      <VSpace size={8} />
      <div className="emoji-grid" ref={grid}>
        {Femoji.allEmojiList.map((emoji) => (
          <EmojiItem key={emoji} delegate={delegate} emoji={emoji} />
        ))}
      </div>
    </div>
  );
}

/** One emoji of the catalogue: a tap places it over the picture. */
function EmojiItem({ delegate, emoji }: { delegate: EmojiConfigDelegate; emoji: string }) {
  const onTap = () => {
    // Placing is asynchronous and can fail. The failure is only logged, so the panel stays usable
    // and another emoji can be tapped.
    delegate.handleEmojiItemTap(emoji).catch((error) => console.log(`the emoji cannot be placed: ${error}`));
  };
  // The name sits on the button as its label and the image has an empty alt, so a screen reader
  // reads it once.
  return (
    <SplashButton className="emoji-item" label={emojiLabel(emoji)} onTap={onTap}>
      <img src={asset(emoji)} alt="" draggable={false} />
    </SplashButton>
  );
}

/** "femoji/face_with_tears_of_joy_3d.png" → its name in the language in force; else its file name's words. */
function emojiLabel(path: string): string {
  // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole path is kept as the
  // file name.
  const file = path.slice(path.lastIndexOf('/') + 1);
  // The suffix has to go before the underscores are replaced, since the pattern looks for
  // "_3d.png" with its underscore: "red_heart_3d.png" becomes "red_heart", then "red heart". A
  // name without that suffix keeps its extension.
  return emojiName(path) ?? file.replace(/_3d\.png$/, '').replace(/_/g, ' ');
}

/** Text boxes: a new box, the style, the size and the colour. */
function FuncText({ delegate, onNewTextTap }: { delegate: TextConfigDelegate; onNewTextTap: () => void }) {
  const t = useT();
  const { withBackground, fontSize, color } = delegate.config;
  // The two style buttons are the two values of one boolean, so exactly one of them is pressed.
  // Unlike the brush row, a tap on the pressed one still calls the delegate, with the value it
  // already has. The size slider runs from 40 to 200 and marks its last value with true, as in the
  // paint panel.
  return (
    <div className="tool-panel tool-panel-row" data-panel="text">
      <SplashButton className="panel-button" onTap={onNewTextTap}>
        <Icon icon="textFormat" size={32} color="var(--color-body)" />
        <span className="panel-button-label small">{t('tools.newText')}</span>
      </SplashButton>
      <div className="panel-divider" style={{ height: 100 }} />
      <HSpace size={16} />
      <div className="panel-column">
        <div className="panel-text-row">
          <div className="panel-text-style">
            <span className="panel-label small">{t('tools.textStyle')}</span>
            <div className="text-style-buttons">
              <TapButton
                className="text-style-touch"
                aria-label={t('tools.noBackground')}
                aria-pressed={!withBackground}
                onTap={() => delegate.handleWithBackgroundChange(false)}
              >
                <span className={withBackground ? 'text-style' : 'text-style active'}>A</span>
              </TapButton>
              <TapButton
                className="text-style-touch"
                aria-label={t('tools.roundedBackground')}
                aria-pressed={withBackground}
                onTap={() => delegate.handleWithBackgroundChange(true)}
              >
                <span className={withBackground ? 'text-style active' : 'text-style'}>
                  <span className="text-style-filled">A</span>
                </span>
              </TapButton>
            </div>
          </div>
          <HSpace size={16} />
          <LabelledSlider
            label={t('tools.fontSize')}
            small
            value={fontSize}
            min={40}
            max={200}
            onChange={(v) => delegate.handleWithSizeChange(v, false)}
            onChangeEnd={(v) => delegate.handleWithSizeChange(v, true)}
          />
        </div>
        <span className="panel-label">{t('tools.color')}</span>
        <ColorSelector
          value={color}
          withPixel={false}
          onSelect={(c) => c !== undefined && delegate.handleWithColorChange(c)}
        />
      </div>
    </div>
  );
}

/** The watermark: on/off, its text, size and opacity, colour. Every change shows at once. */
function FuncCC({
  delegate,
  onTextTap,
  onEnableChange,
}: {
  delegate: CCConfigChangeDelegate;
  /** The watermark text dialog. */
  onTextTap: () => void;
  /** The switch; turned on without a text, it asks for one first. */
  onEnableChange: (enabled: boolean) => void;
}) {
  const t = useT();
  const { enabled, text, fontSize, alpha, color } = delegate.config;
  // The hint replaces the text through ||, so an empty string shows it just as a missing text
  // does, and the class changes by the same test. The size and opacity handlers take no flag for
  // the final value: moving and letting go call them alike. The switch is given the config's
  // value, so a tap that leaves the config unchanged leaves that value as it was.
  return (
    <div className="tool-panel" data-panel="cc">
      <div className="panel-cc-row">
        <span className="panel-label inline">{t('tools.watermarkOn')}</span>
        <Switch
          label={t('tools.watermarkOn')}
          value={enabled}
          inactiveTrackColor="#666666"
          onChange={onEnableChange}
        />
        <HSpace size={16} />
        <TapButton className={text ? 'panel-cc-text' : 'panel-cc-text hint'} onTap={onTextTap}>
          {text || t('tools.watermarkHint')}
        </TapButton>
      </div>
      <VSpace size={16} />
      <div className="panel-halves">
        <LabelledSlider
          label={t('tools.fontSize')}
          value={fontSize}
          min={30}
          max={100}
          onChange={(v) => delegate.handleTextSize(v)}
          onChangeEnd={(v) => delegate.handleTextSize(v)}
        />
        <LabelledSlider
          label={t('tools.opacity')}
          value={alpha}
          min={0.1}
          max={1}
          onChange={(v) => delegate.handleAlphaChange(v)}
          onChangeEnd={(v) => delegate.handleAlphaChange(v)}
        />
      </div>
      <span className="panel-label">{t('tools.color')}</span>
      <ColorSelector
        value={color}
        withPixel={false}
        onSelect={(c) => c !== undefined && delegate.handleColorChange(c)}
      />
    </div>
  );
}

interface LabelledSliderProps {
  /**
   * Used twice: as the visible caption and as the label handed to the slider itself.
   */
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /**
   * Optional, yet all the callers here pass it, since it is how the final value of a drag reaches
   * the delegate.
   */
  onChangeEnd?: (value: number) => void;
  /** The text panel's labels are a size smaller. */
  small?: boolean;
}

/**
 * Only the label and the small flag are taken out; the rest is spread onto the slider. A field
 * added to the props therefore reaches Slider unless it is taken out here too.
 */
function LabelledSlider({ label, small, ...slider }: LabelledSliderProps) {
  return (
    <div className="panel-slider">
      <span className={small ? 'panel-label small' : 'panel-label'}>{label}</span>
      <Slider label={label} {...slider} />
    </div>
  );
}

interface SplashButtonProps {
  className: string;
  /**
   * Becomes the button's aria-label. It is needed where the children hold no text, as with the
   * emoji images; the other buttons are named by their visible caption.
   */
  label?: string;
  onTap: () => void;
  children: ReactNode;
}

/** A button with a circular touch splash. */
function SplashButton({ className, label, onTap, children }: SplashButtonProps) {
  // The caller's class is added to the shared one and does not replace it, so panel styles build
  // on those of the splash button.
  return (
    <TapButton className={`splash-button ${className}`} aria-label={label} ripple onTap={onTap}>
      {children}
    </TapButton>
  );
}
