import { appNavigator } from '../platform/navigator/navigator';

/** Closes the dialog's own route, then runs the action, so a page the action opens lies over the caller. */
export function closeThen(routeKey: string, action?: () => void): void {
  appNavigator.removeRoute(routeKey);
  action?.();
}
