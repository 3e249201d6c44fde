// The frame owns the dialog element; the shell inside it names the dialog through this.

import { createContext } from 'react';

export const SheetLabelContext = createContext<((label: string | undefined) => void) | undefined>(
  undefined,
);
