// The booking page's start: the stored session read, then the page drawn. It loads none of the
// app's start-up (push, status bar, shell): a browser page for colleagues without a spot.

import { createRoot } from 'react-dom/client';
import '../theme/global.css';
import { addPressableStyle } from '../lib/pressable-style';
import { isSignedIn, readStoredSession } from '../services/auth-service';
import { BookApp, type BookSession } from './book-app';
import { bookAuth } from './book-session';

async function main(): Promise<void> {
  addPressableStyle();
  const auth = bookAuth();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  let stored: BookSession | undefined;
  try {
    const session = await readStoredSession(auth);
    if (isSignedIn(session)) stored = { user: session.user ?? {} };
  } catch {
    // A store that cannot be read: signed out.
  }
  createRoot(root).render(<BookApp auth={auth} stored={stored} />);
}

void main();
