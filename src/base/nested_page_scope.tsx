import { createContext, type ReactNode, useContext } from 'react';

const NestedPageContext = createContext(false);

/**
 * Marks pages drawn inside another screen (the home tabs). Such a page does not own the route it
 * sits on, so it adds no back guards to it: the host screen alone decides what back does.
 */
export function NestedPageScope({ children }: { children: ReactNode }) {
  return <NestedPageContext.Provider value>{children}</NestedPageContext.Provider>;
}

/** True inside a `NestedPageScope`. */
export function useIsNestedPage(): boolean {
  return useContext(NestedPageContext);
}
