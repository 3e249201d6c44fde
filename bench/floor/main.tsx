// The floor page: React alone, rendering content comparable to the app's first screens (a card
// with a title, a field and a button, and a short list), with no library, web font or request
// of its own. Its content time is what React itself costs on this machine in the same run.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const ROWS = ['יום ראשון', 'יום שני', 'יום שלישי', 'יום רביעי', 'יום חמישי'];

function FloorPage() {
  const [email, setEmail] = useState('');
  return (
    <main dir="rtl">
      <section className="card">
        <h1>Baymora</h1>
        <p>מערכת ניהול חניונים</p>
        <label htmlFor="floor-email">אימייל</label>
        <input
          id="floor-email"
          data-bench-content=""
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          placeholder="name@company.com"
          dir="ltr"
        />
        <button type="button">שליחת קוד</button>
      </section>
      <section className="card">
        <ul>
          {ROWS.map((row) => (
            <li key={row}>{row}</li>
          ))}
        </ul>
      </section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FloorPage />);
