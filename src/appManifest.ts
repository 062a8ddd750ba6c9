import type { ManifestOptions } from 'vite-plugin-pwa';
import { SHARE_FILES_FIELD, SHARE_TARGET_PATH } from './platform/shareProtocol.ts';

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
  theme_color: '#1c1c1c',
  background_color: '#1c1c1c',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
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
