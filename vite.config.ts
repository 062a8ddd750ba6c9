import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appManifest } from './src/appManifest.ts';
import { CONTENT_SECURITY_POLICY } from './src/contentSecurityPolicy.ts';
import { thirdPartyNotices } from './tools/licences/thirdPartyNotices.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Build number: the count of commits, or 0 outside a git checkout. */
function buildNumber(): string {
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

/** Where a threaded Emscripten loader sizes its thread pool: one worker per core, at start. */
const POOL_SIZE = 'var pthreadPoolSize = navigator.hardwareConcurrency;';

/**
 * `?emscripten-factory` on an Emscripten loader (a classic script defining `var ModuleFactory`):
 * the same code as a module that exports the factory, so it loads without evaluating text. A
 * threaded loader takes its pool size from `Module.pthreadPoolSize` when given: each pool worker
 * holds a whole runtime, and one per core is far more than the threads the app runs.
 */
function emscriptenFactory(): Plugin {
  const suffix = '?emscripten-factory';
  return {
    name: 'velmo-emscripten-factory',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(suffix)) return undefined;
      const threaded = code.includes('ENVIRONMENT_IS_PTHREAD');
      if (threaded && !code.includes(POOL_SIZE)) throw new Error(`${id}: no thread pool size to set`);
      const sized = threaded
        ? code.replace(
            POOL_SIZE,
            'var pthreadPoolSize = Module["pthreadPoolSize"] ?? navigator.hardwareConcurrency;',
          )
        : code;
      return { code: `${sized}\nexport default ModuleFactory;\n`, map: null };
    },
  };
}

/** The content security policy as the built page's first meta (the dev server injects inline scripts). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'velmo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// Cross-origin isolation lets the ML runtimes use threads.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const notices = thirdPartyNotices();

export default defineConfig({
  plugins: [
    react(),
    emscriptenFactory(),
    contentSecurityPolicyMeta(),
    ...notices.app,
    // The service worker (src/sw.ts) gets the list of built files; it runs in builds only.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: appManifest,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,ico,png,woff2,webmanifest,wasm,tflite,onnx,txt,bin}'],
        // Only the install sheet shows the screenshots, from the network.
        globIgnores: ['screenshots/**'],
        // The runtimes and models are listed too (kept on first use, not at install).
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        rollupFormat: 'iife',
        // Each file's size, so that the progress of keeping the app offline is told in bytes.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map(({ url, revision, size }) => ({ url, revision, size, bytes: size })),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  worker: { format: 'es', plugins: () => [emscriptenFactory(), notices.worker()] },
  optimizeDeps: { exclude: ['@litertjs/core', 'onnxruntime-web'] },
});
