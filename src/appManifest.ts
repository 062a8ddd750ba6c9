import type { ManifestOptions } from 'vite-plugin-pwa';
import { PICK_SHORTCUT_QUERY } from './platform/launchAction.ts';
import { SHARE_FILES_FIELD, SHARE_TARGET_PATH } from './platform/shareProtocol.ts';

/** Screenshots for the install sheet (tools/screenshots/takeScreenshots.ts), phone-sized. */
const screenshot = (name: string, label: string) => ({
  src: `screenshots/${name}.png`,
  sizes: '824x1830',
  type: 'image/png',
  form_factor: 'narrow' as const,
  label,
});

/** The web app manifest: what a phone installs, and how other apps share pictures with it. */
export const appManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Velmo',
  short_name: 'Velmo',
  description: '在手机上给图片打码，图片不离开设备。',
  lang: 'zh',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  categories: ['photo', 'utilities', 'productivity'],
  theme_color: '#1c1c1c',
  background_color: '#1c1c1c',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  screenshots: [
    screenshot('home', '首页：选择图片或打开配置项'),
    screenshot('auto', '自动：在本机找出头像、二维码和敏感文字'),
    screenshot('editor', '编辑：打码、涂鸦、表情、文字和水印'),
  ],
  shortcuts: [
    {
      name: '选择图片',
      short_name: '选择图片',
      description: '打开相册，选择要打码的图片',
      url: `./?${PICK_SHORTCUT_QUERY}`,
      icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
    },
  ],
  share_target: {
    action: SHARE_TARGET_PATH,
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: SHARE_FILES_FIELD, accept: ['image/*'] }] },
  },
  // A share while the app is open reuses its window (a new sequence replaces the open one).
  launch_handler: { client_mode: ['navigate-existing', 'auto'] },
};
