import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.baymora.mobile',
  appName: 'Baymora',
  // `npm run sync` builds the release web app into ../dist; the sync and copy hooks
  // (package.json) refuse any other build there.
  webDir: '../dist',
  android: {
    // Only HTTPS content: the API base URL of a release build is HTTPS as well.
    allowMixedContent: false,
    // Two fingers zoom the page, as in a browser (the WebView's own default is off); the page's
    // viewport allows it, and the swipe deck, the sheets' drag and the pull give way to a pinch.
    zoomEnabled: true,
  },
  plugins: {
    // Requests go through fetch: the native HTTP bridge drops time-outs on non-GET requests
    // and decodes bodies in the device's charset.
    CapacitorHttp: { enabled: false },
    // No "alert": with it the plugin would show a notification of its own for a message that
    // arrives while the app is open, beside the one the app posts on its channel.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1B5FB0' },
  },
};

export default config;
