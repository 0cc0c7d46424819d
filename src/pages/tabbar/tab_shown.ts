import { createContext } from 'react';

/** Whether the tab page around the reader is the chosen tab; true outside the tab shell. */
export const TabShownContext = createContext(true);
