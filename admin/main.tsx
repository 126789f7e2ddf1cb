import { createRoot } from 'react-dom/client';
import '@/ui/core/theme.css';
import { ConsoleApp } from './console-app';
import { ConsoleRouter } from './console-router';
import { ConsoleSession } from './console-session';

const session = new ConsoleSession();
const router = new ConsoleRouter(window.history, window.location);
void session.load();

createRoot(document.getElementById('console-root')!).render(
  <ConsoleApp session={session} router={router} />,
);
