import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { bindBackButton } from '../../platform/backButton';
import { applySystemBar } from '../../platform/systemBar';
import type { Navigator, Route } from '../Navigator';
import { DialogFrame } from './DialogFrame';
import { overlayShown } from './LoadingOverlayView';
import { holdsText } from './textEntry';
import { useNotifier } from './useNotifier';

export type AppNavigator = Navigator<ReactNode>;

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteHandle {
  readonly route: Route<ReactNode>;
  /** Closes this route (wherever it is in the stack) with a result. */
  pop(result?: unknown): void;
  /** While this route is the top screen, the back button asks the handler first (see Navigator). */
  setBackHandler(handler: () => boolean): () => void;
}

const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** The screen or dialog this component is shown in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

function RouteScope({
  navigator,
  route,
  children,
}: {
  navigator: AppNavigator;
  route: Route<ReactNode>;
  children: ReactNode;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      route,
      pop: (result) => navigator.remove(route, result),
      setBackHandler: (handler) => navigator.setBackHandler(route, handler),
    }),
    [navigator, route],
  );
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}

/**
 * Shows the navigator's stack: every screen stays mounted, only the top one is visible and
 * interactive; dialogs lie above the top screen, each modal over everything below it. The
 * browser's back button and Escape close the top dialog or screen.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const routes = useNotifier(navigator, () => navigator.routes);

  useEffect(() => {
    const backButton = bindBackButton(() => navigator.back());
    const sync = () => {
      backButton.setArmed(navigator.canPop);
      const bar = navigator.systemBar;
      if (bar) applySystemBar(bar);
    };
    sync();
    const unsubscribe = navigator.subscribe(sync);
    // Escape closes the top screen as the back button does. On the window, so that what handles it
    // first (a dialog, a screen's own state) is heard before; a field with text clears itself first.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (navigator.top.kind !== 'screen' || !navigator.canPop || holdsText(event.target) || overlayShown())
        return;
      event.preventDefault();
      navigator.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      unsubscribe();
      backButton.dispose();
    };
  }, [navigator]);

  let topScreen = 0;
  routes.forEach((route, i) => {
    if (route.kind === 'screen') topScreen = i;
  });
  const top = routes.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => {
        const content = (
          <RouteScope navigator={navigator} route={route}>
            {route.content}
          </RouteScope>
        );
        if (route.kind === 'dialog') {
          return (
            <DialogFrame
              key={route.id}
              isTop={i === top}
              covered={i < topScreen}
              dismissible={route.options.dismissible !== false}
              onDismiss={() => navigator.remove(route, undefined)}
            >
              {content}
            </DialogFrame>
          );
        }
        const visible = i === topScreen;
        return (
          <div
            key={route.id}
            className="screen"
            data-route-id={route.id}
            inert={i !== top}
            aria-hidden={visible ? undefined : true}
            style={visible ? undefined : { visibility: 'hidden' }}
          >
            {content}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
