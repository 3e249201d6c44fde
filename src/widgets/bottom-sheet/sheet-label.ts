// The frame owns the dialog element; the shell inside it supplies the dialog's name.

import { createContext } from 'react';

export const SheetLabelContext = createContext<string | undefined>(undefined);
