// One version for the app: app/package.json is the source. This script writes it into the Android
// project (versionName, versionCode) and the iOS project (marketing version, build number); with
// --check it only reports where the projects differ, and exits non-zero if they do.
//   node scripts/phone-version.mjs          write
//   node scripts/phone-version.mjs --check  compare
// `npm version <new> -w app` runs it (the package's "version" script), so a release changes all three.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const GRADLE = 'android/app/build.gradle';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The build number of a version "major.minor.patch": major × 1,000,000 + minor × 1,000 + patch, so it
 * grows with every release (Android's versionCode and iOS's build number must).
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`app/package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version "${version}": minor and patch must be below 1000`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" gives no valid build number`);
  return code;
}

export function packageVersion() {
  return JSON.parse(readFileSync(app + 'package.json', 'utf8')).version;
}

/** What each project says now: every occurrence, so a project that disagrees with itself shows. */
export function projectVersions() {
  const gradle = readFileSync(app + GRADLE, 'utf8');
  const pbxproj = readFileSync(app + PBXPROJ, 'utf8');
  const all = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);
  return {
    androidVersionName: all(gradle, /^\s*versionName\s+"([^"]*)"/gm),
    androidVersionCode: all(gradle, /^\s*versionCode\s+(\d+)/gm),
    iosMarketingVersion: all(pbxproj, /MARKETING_VERSION = "?([^";]*)"?;/g),
    iosBuild: all(pbxproj, /CURRENT_PROJECT_VERSION = "?([^";]*)"?;/g),
  };
}

/** Where the projects differ from `version`, one line each; empty when they agree. */
export function versionMismatches(version = packageVersion()) {
  const code = String(buildNumber(version));
  const want = {
    androidVersionName: version,
    androidVersionCode: code,
    iosMarketingVersion: version,
    iosBuild: code,
  };
  const found = projectVersions();
  return Object.entries(want).flatMap(([key, value]) => {
    const seen = found[key];
    if (seen.length === 0) return [`${key}: not found`];
    return seen.every((v) => v === value) ? [] : [`${key}: ${seen.join(', ')} (want ${value})`];
  });
}

export function writeVersion(version = packageVersion()) {
  const code = buildNumber(version);
  const gradle = readFileSync(app + GRADLE, 'utf8')
    .replace(/^(\s*versionName\s+)"[^"]*"/gm, `$1"${version}"`)
    .replace(/^(\s*versionCode\s+)\d+/gm, `$1${code}`);
  writeFileSync(app + GRADLE, gradle);
  const pbxproj = readFileSync(app + PBXPROJ, 'utf8')
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
  writeFileSync(app + PBXPROJ, pbxproj);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = packageVersion();
  if (process.argv.includes('--check')) {
    const mismatches = versionMismatches(version);
    for (const line of mismatches) console.error(line);
    process.exit(mismatches.length ? 1 : 0);
  }
  writeVersion(version);
  console.log(`phone projects set to ${version} (build ${buildNumber(version)})`);
}
