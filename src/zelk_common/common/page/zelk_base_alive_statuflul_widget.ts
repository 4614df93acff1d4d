/*
 * An abstract layer over the keep-alive page base, adding no members.
 */
import { ZelkAutoAliveStatuflulWidget } from './zelk_auto_alive_statuflul_widget';

export abstract class ZelkBaseAliveStatuflulWidget<P = object, S = object> extends ZelkAutoAliveStatuflulWidget<P, S> {}
