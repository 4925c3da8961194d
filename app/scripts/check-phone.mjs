// Checks what can be checked of the phone builds without Android Studio or Xcode: the phone bundle's
// page carries its content security policy; the Capacitor sync of the built bundle into both projects
// succeeds, and the projects and the web manifest carry the app's name, portrait orientation and
// icons; the iOS keys, privacy manifest and region a store release needs; the Android backup, file
// sharing and template settings; one version everywhere.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { versionMismatches } from './phone-version.mjs';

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

// The phone bundle, built into a scratch folder with a service and a site on origins of their own.
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
const phoneDir = mkdtempSync(join(tmpdir(), 'quenmora-phone-build-'));
try {
  execFileSync(
    process.execPath,
    [VITE, 'build', '--mode', 'phone', '--outDir', phoneDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: app,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE: 'https://odds.example.com/api/',
        VITE_SITE_BASE: 'https://site.example.com/site/',
      },
    },
  );
  const page = readFileSync(join(phoneDir, 'index.html'), 'utf8');
  const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)];
  expect(metas.length === 1, 'phone bundle page carries one content security policy <meta>');
  const policy = Object.fromEntries(
    (metas[0]?.[1] ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
  expect(
    policy['frame-src'] === "'self' https://site.example.com",
    "phone policy frames only the app's own origin and the site's (frame-src 'self' https://site.example.com)",
  );
  expect(
    policy['script-src'] === "'self'" &&
      policy['default-src'] === "'self'" &&
      policy['object-src'] === "'none'",
    "phone policy runs the app's own scripts only",
  );
  expect(
    policy['connect-src']?.split(' ').includes('https://odds.example.com'),
    "phone policy lets the app reach the odds service's origin",
  );
  expect(
    !('frame-ancestors' in policy) && !('report-uri' in policy) && !('sandbox' in policy),
    'phone policy has no directive a <meta> policy ignores',
  );
  const at = (pattern) => page.search(pattern);
  expect(
    metas.length > 0 &&
      at(/<meta http-equiv="Content-Security-Policy"/i) < Math.min(at(/<script/i), at(/<link/i)),
    'phone policy comes before every script and link of the page',
  );
} finally {
  rmSync(phoneDir, { recursive: true, force: true });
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

// A store release: what iOS asks of an app that saves pictures and uses required-reason APIs.
const plistString = (text, key) =>
  text.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
expect(
  /[\u4e00-\u9fff]/.test(plistString(plist, 'NSPhotoLibraryAddUsageDescription') ?? ''),
  'iOS says in Chinese why it saves to the photo library (NSPhotoLibraryAddUsageDescription)',
);
expect(plistString(plist, 'CFBundleDevelopmentRegion') === 'zh-Hans', 'iOS development region is zh-Hans');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
expect(
  /developmentRegion = "zh-Hans";/.test(pbxproj) && /knownRegions = \([^)]*"zh-Hans"/.test(pbxproj),
  'iOS project region is zh-Hans',
);
const privacyPath = 'ios/App/App/PrivacyInfo.xcprivacy';
const privacy = existsSync(app + privacyPath) ? read(privacyPath) : '';
const reasons = (category) => {
  const entry = privacy.match(
    new RegExp(
      `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
    ),
  );
  return entry ? [...entry[1].matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]) : [];
};
expect(
  /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy),
  'iOS privacy manifest exists and declares no tracking',
);
// The reasons each installed plugin's README asks for.
const requiredReasons = [
  ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
];
for (const [plugin, category, reason] of requiredReasons) {
  const used = existsSync(app + '../node_modules/' + plugin + '/package.json');
  expect(
    !used || reasons(category).includes(reason),
    `iOS privacy manifest gives ${plugin}'s ${category} reason ${reason}`,
  );
}
expect(
  /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj),
  'iOS privacy manifest is copied into the app (Resources build phase)',
);

expect(/android:allowBackup="false"/.test(manifest), 'Android backup is off (allowBackup="false")');
const extraction = manifest.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
const rules = extraction ? read(`android/app/src/main/res/xml/${extraction}.xml`) : '';
expect(
  ['cloud-backup', 'device-transfer'].every((kind) =>
    ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
      new RegExp(`<${kind}>[\\s\\S]*<exclude domain="${domain}" />[\\s\\S]*</${kind}>`).test(rules),
    ),
  ),
  'Android cloud backups and device transfers carry nothing (credential store included)',
);
const filePaths = read('android/app/src/main/res/xml/file_paths.xml');
const sharedPaths = [...filePaths.matchAll(/<([\w-]+-path)\b[^>]*>/g)].map((m) => m[0]);
expect(
  sharedPaths.length === 1 && /^<cache-path\b[^>]*path="\."/.test(sharedPaths[0]),
  'Android FileProvider shares the cache folder only',
);
const rootGradle = read('android/build.gradle');
const appGradle = read('android/app/build.gradle');
expect(
  !/google-services/.test(rootGradle + appGradle),
  'Android build has no google-services classpath or plugin',
);
expect(
  !existsSync(app + 'android/app/src/test') &&
    !existsSync(app + 'android/app/src/androidTest') &&
    !/testInstrumentationRunner|com\.getcapacitor\.myapp/.test(appGradle),
  'Android project has no template tests',
);

const mismatches = versionMismatches();
expect(
  mismatches.length === 0,
  `Android and iOS versions agree with app/package.json${mismatches.length ? ': ' + mismatches.join('; ') : ''}`,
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
