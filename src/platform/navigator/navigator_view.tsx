import { createContext, useContext, useSyncExternalStore } from 'react';
import { appNavigator } from './navigator';
import type { RouteEntry } from './route_stack';
import './navigator_view.css';

/** The key of the route a view belongs to, so a page can close or guard its own route. */
export const RouteKeyContext = createContext<string>('');

export function useRouteKey(): string {
  return useContext(RouteKeyContext);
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
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <div
        className={className}
        data-route={entry.name}
        inert={!isTop}
        aria-hidden={!isTop}
        role={entry.kind === 'dialog' ? 'dialog' : undefined}
        aria-modal={entry.kind === 'dialog' ? true : undefined}
      >
        {entry.element}
      </div>
    </RouteKeyContext.Provider>
  );
}
