import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.home',
  appName: '奎澜智能家电',
  webDir: 'dist',
  plugins: {
    // The info server's session cookie (SMS-code registration and recovery) is set cross-site to
    // the app's own origin, so a web view would drop it: requests go through native HTTP, whose
    // cookie store keeps it for the run.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
