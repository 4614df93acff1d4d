import { Capacitor } from '@capacitor/core';
import type { SystemUiPlugin } from './definitions';
import { NativeSystemUi } from './native';
import { WebSystemUi } from './web';

export type { SystemBarsMode, SystemUiPlugin } from './definitions';

export const SystemUi: SystemUiPlugin = Capacitor.isNativePlatform() ? new NativeSystemUi() : new WebSystemUi();
