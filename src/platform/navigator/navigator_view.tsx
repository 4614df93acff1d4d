import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import { appNavigator } from './navigator';
import type { RouteEntry } from './route_stack';
import './navigator_view.css';

/** The key of the route a view belongs to, so a page can close or guard its own route. */
export const RouteKeyContext = createContext<string>('');

export function useRouteKey(): string {
  return useContext(RouteKeyContext);
}

/** The id a dialog gives the text that names it (its title, or its message when it has none). */
export function useDialogTitleId(): string {
  return `dialog-title-${useRouteKey()}`;
}

function subscribe(onChange: () => void): () => void {
  return appNavigator.subscribe(onChange);
}

/** Renders the route stack: every route stays mounted, the top one alone takes input. */
export function NavigatorView() {
  const stack = useSyncExternalStore(subscribe, () => appNavigator.routeStack);
  return (
    <div className="nav-root">
      {stack.map((entry, index) => (
        <RouteLayer key={entry.key} entry={entry} isTop={index === stack.length - 1} />
      ))}
    </div>
  );
}

function RouteLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const className = entry.kind === 'dialog' ? 'nav-layer nav-dialog' : 'nav-layer nav-page';
  // A tap outside the dialog is one that both begins and ends on the barrier itself: a press
  // inside the card that is released outside it (a drag, a slip) closes nothing.
  const pressedOnBarrier = useRef(false);
  const dismissible = entry.kind === 'dialog' && entry.barrierDismissible;
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <div
        onPointerDown={dismissible ? (e) => void (pressedOnBarrier.current = e.target === e.currentTarget) : undefined}
        onClick={
          dismissible
            ? (e) => {
                if (pressedOnBarrier.current && e.target === e.currentTarget) appNavigator.removeRoute(entry.key);
                pressedOnBarrier.current = false;
              }
            : undefined
        }
        className={className}
        data-route={entry.name}
        inert={!isTop}
        aria-hidden={!isTop}
        role={entry.kind === 'dialog' ? 'dialog' : undefined}
        aria-modal={entry.kind === 'dialog' ? true : undefined}
        aria-labelledby={entry.kind === 'dialog' ? `dialog-title-${entry.key}` : undefined}
      >
        {entry.element}
      </div>
    </RouteKeyContext.Provider>
  );
}
