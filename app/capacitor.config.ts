import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.mirevast.poker',
  appName: 'Poker',
  webDir: 'dist',
  backgroundColor: '#C02826',
  android: { backgroundColor: '#C02826' },
  ios: { backgroundColor: '#C02826', contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
