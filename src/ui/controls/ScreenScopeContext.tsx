import { createContext, type ReactNode, useContext } from 'react';
import { EditorSession } from '../editor/EditorSession';
import { EditorViewSession } from '../editor/EditorViewSession';
import type { ScreenScope } from '../ScreenScope';

const ScreenScopeContext = createContext<ScreenScope | null>(null);

/** Makes a screen's objects reachable by type from everything inside it. */
export function ScreenScopeProvider({ scope, children }: { scope: ScreenScope; children: ReactNode }) {
  return <ScreenScopeContext.Provider value={scope}>{children}</ScreenScopeContext.Provider>;
}

/** The scope of the screen this component is shown in. */
function useScreenScope(): ScreenScope {
  const scope = useContext(ScreenScopeContext);
  if (!scope) throw new Error('useScreenScope outside a ScreenScopeProvider');
  return scope;
}

/** The editing session of the screen this component is shown in: the one way to its objects. */
export function useEditorSession(): EditorSession {
  return useScreenScope().get(EditorSession);
}

/** What the editor view of this screen works on: a screen's own view session, else its editing session. */
export function useViewSession(): EditorViewSession {
  const scope = useScreenScope();
  return scope.find(EditorViewSession) ?? scope.get(EditorSession);
}

/** The scope of an enclosing screen, or null when there is none. */
export function useOptionalScreenScope(): ScreenScope | null {
  return useContext(ScreenScopeContext);
}
