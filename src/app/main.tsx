import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServerStatusPage } from './ServerStatusPage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ServerStatusPage />
  </StrictMode>,
);
