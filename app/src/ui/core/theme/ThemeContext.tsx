import { createContext, useContext, type ReactNode } from 'react';

import { VarkoTheme, type VarkoThemeData } from './VarkoTheme';

const VarkoThemeContext = createContext<VarkoThemeData>(VarkoTheme.light);

/** Gives the views below it the theme of the current theme mode. */
export function VarkoThemeProvider({ theme, children }: { theme: VarkoThemeData; children?: ReactNode }) {
  return <VarkoThemeContext.Provider value={theme}>{children}</VarkoThemeContext.Provider>;
}

/** The current theme (the light one outside any provider). */
export function useVarkoTheme(): VarkoThemeData {
  return useContext(VarkoThemeContext);
}
