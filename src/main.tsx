import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './ui/MyApp';
import './ui/theme.css';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
