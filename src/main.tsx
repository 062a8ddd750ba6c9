import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from './platform/Platform';
import { preventPageZoom } from './platform/pageZoom';
import { startAppLanguage } from './ui/appLanguage';
import { MyApp } from './ui/MyApp';
import './ui/theme.css';

// A frame from another site gets storage of its own, never meets the service worker and so no
// frame-ancestors header; a plain host sends none either. The app does not run framed at all.
if (window.top !== window.self) throw new Error('Velmo does not run inside a frame');

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
preventPageZoom();
// The language is settled first (a read of the settings, no wait worth showing), so that the first
// screen comes up in it.
startAppLanguage(browserPlatform().config)
  .catch((error: unknown) => console.log(`language not applied: ${error}`))
  .then(() =>
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
