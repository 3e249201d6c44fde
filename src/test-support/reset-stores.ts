// Every test file starts each case from fresh module stores (toast, open sheets, push signal),
// whatever the case before it left behind.

import { afterEach } from 'vitest';
import { resetStores } from '../lib/store';

afterEach(() => {
  resetStores();
});
