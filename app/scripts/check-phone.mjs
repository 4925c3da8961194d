// Checks what can be checked of the phone builds without Android Studio or Xcode: the Capacitor sync of
// the built bundle into both projects succeeds, and the projects and the web manifest carry the app's
// name, portrait orientation and icons.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const read = (path) => readFileSync(app + path, 'utf8');
const failures = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

if (!existsSync(app + 'dist/index.html')) {
  console.error('app/dist is missing: build the app first (npm run build -w app).');
  process.exit(1);
}
execFileSync(app + 'scripts/cap.sh', ['sync'], { cwd: app, stdio: 'inherit' });

const manifest = read('android/app/src/main/AndroidManifest.xml');
expect(
  /android:screenOrientation="sensorPortrait"/.test(manifest),
  'Android activity is portrait (up and down) only',
);
const strings = read('android/app/src/main/res/values/strings.xml');
expect(/<string name="app_name">Poker<\/string>/.test(strings), 'Android app name is "Poker"');
expect(/<string name="title_activity_main">Poker<\/string>/.test(strings), 'Android task title is "Poker"');
expect(
  existsSync(app + 'android/app/src/main/assets/public/index.html'),
  'bundle synced into the Android project',
);
const androidConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
expect(androidConfig.appName === 'Poker', 'synced Capacitor config names "Poker"');

const plist = read('ios/App/App/Info.plist');
const orientations = (key) => {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return match ? [...match[1].matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]).sort() : [];
};
const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  expect(
    JSON.stringify(orientations(key)) === JSON.stringify(portrait),
    `iOS ${key} is portrait up and down only`,
  );
}
expect(
  /<key>CFBundleDisplayName<\/key>\s*<string>Poker<\/string>/.test(plist),
  'iOS display name is "Poker"',
);
expect(existsSync(app + 'ios/App/App/public/index.html'), 'bundle synced into the iOS project');
expect(
  existsSync(app + 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  'iOS app icon present',
);
expect(
  existsSync(app + 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'),
  'Android launcher icon present',
);

const web = JSON.parse(read('dist/manifest.webmanifest'));
expect(
  web.name === 'Poker' && web.theme_color.toUpperCase() === '#C02826',
  'web manifest names "Poker" in the theme red',
);
expect(
  web.orientation === 'portrait' && web.display === 'standalone',
  'web manifest is a portrait standalone app',
);
expect(
  web.icons.every((icon) => existsSync(app + 'dist' + icon.src)) &&
    web.icons.some((i) => i.sizes === '512x512'),
  'web manifest icons exist, including 512x512',
);

if (failures.length) {
  console.error(`${failures.length} phone packaging check(s) failed.`);
  process.exit(1);
}
