import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preventPageZoom } from './platform/pageZoom';
import { MyApp } from './ui/MyApp';
import './ui/theme.css';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
preventPageZoom();
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
