import { Config } from '../config/config';
import { type KeyValueStore, StorageKeyValueStore } from '../platform/KeyValueStore';
import type { PageEditorHost } from '../ui/page/PageEditorState';
import { nodeTextLayouter } from './nodeCanvas';
import { nodeCanvasFactory } from './nodePainting';

/** A store over an in-memory Web Storage, shared by the editors of one "installation". */
export function memoryStore(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const store = new StorageKeyValueStore({
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  });
  return Object.assign(store, { raw });
}

const unused = () => {
  throw new Error('not used here');
};

/**
 * An editor screen's host in Node: settings in `store`, painting on @napi-rs/canvas, quiet dialogs
 * and overlay; saving and sharing fail loudly, as no test of the screen's state reaches them.
 */
export function testEditorHost(
  store: KeyValueStore = memoryStore(),
  overrides: Partial<Omit<PageEditorHost, 'platform'>> = {},
): PageEditorHost {
  return {
    platform: {
      config: new Config(async () => store),
      openTempDirectory: unused,
      gallerySaver: { saveImage: unused },
      shareSheet: { canShareFiles: () => false, shareFiles: unused },
      encodePng: unused,
      createCanvas: nodeCanvasFactory,
      textLayouter: nodeTextLayouter(),
    },
    overlay: { showLoading() {}, showSuccess() {}, showError() {}, dismiss() {} },
    showTips: async () => {},
    askText: async () => undefined,
    applySystemBar: () => {},
    ...overrides,
  };
}
