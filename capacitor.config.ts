/*
 * Shell settings for the web build in `dist`; the splash screen waits for an explicit hide.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumora.idphoto',
  appName: 'Lumora证件照',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
