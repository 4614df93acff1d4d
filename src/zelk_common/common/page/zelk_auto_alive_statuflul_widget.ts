import { Component } from 'react';

/**
 * A page state that keeps itself alive: the navigator keeps every route mounted and the tab frame
 * keeps every tab mounted, so the state survives while the page is hidden.
 */
export abstract class ZelkAutoAliveStatuflulWidget<P = object, S = object> extends Component<P, S> {}
