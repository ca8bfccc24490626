/*
 * Builds the one ConsoleApp, renders Shell into #root and then starts the session.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './app/console_app.ts';
import { Shell } from './app/shell.tsx';
import './styles.css';

/**
 * Made outside the components, so StrictMode's repeated rendering in development makes no second
 * set of controllers.
 */
const app = new ConsoleApp();
const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root');
createRoot(root).render(
  <StrictMode>
    <Shell app={app} />
  </StrictMode>,
);
void app.session.start();
