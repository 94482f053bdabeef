import type { CapacitorConfig } from '@capacitor/cli';

// The app's id and name are settings of the build machine; the defaults suit development builds.
// CAP_ALLOW_HTTP=1 lets the app reach an http service and show http pictures (a test server on the LAN).
const allowHttp = process.env.CAP_ALLOW_HTTP === '1';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.example.buyertask',
  appName: process.env.CAP_APP_NAME || '买手任务',
  webDir: 'dist-native',
  server: allowHttp ? { cleartext: true } : undefined,
  android: { allowMixedContent: allowHttp },
};

export default config;
