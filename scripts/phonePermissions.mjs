// Run by the Capacitor CLI after each update of a phone project (so after `cap add` and `cap sync`):
// writes into the generated project what the app's plugins need from it: on Android the location
// permissions, on iOS the texts that ask for the camera (scanning) and the position (binding,
// weather). Node built-ins only; running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ANDROID_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: '扫描设备或分享的二维码时使用相机',
  NSLocationWhenInUseUsageDescription: '绑定设备和查询天气时使用您的位置',
};

function withAndroidPermissions(manifest) {
  const missing = ANDROID_PERMISSIONS.filter((name) => !manifest.includes(`android:name="${name}"`));
  if (missing.length === 0) return manifest;
  const lines = missing.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
  return manifest.replace(/<\/manifest>\s*$/, `${lines}</manifest>\n`);
}

function withIosUsageTexts(plist) {
  const missing = Object.entries(IOS_USAGE_TEXTS).filter(([key]) => !plist.includes(`<key>${key}</key>`));
  if (missing.length === 0) return plist;
  const entries = missing.map(([key, text]) => `\t<key>${key}</key>\n\t<string>${text}</string>\n`).join('');
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entries}</dict>\n</plist>\n`);
}

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const projects = {
  android: { file: 'android/app/src/main/AndroidManifest.xml', change: withAndroidPermissions, wanted: ANDROID_PERMISSIONS.map((name) => `android:name="${name}"`) },
  ios: { file: 'ios/App/App/Info.plist', change: withIosUsageTexts, wanted: Object.keys(IOS_USAGE_TEXTS).map((key) => `<key>${key}</key>`) },
};
const project = projects[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
const file = project && join(root, project.file);
if (file && existsSync(file)) {
  const after = project.change(readFileSync(file, 'utf8'));
  // A template of another shape would leave the entries out without a word.
  if (!project.wanted.every((entry) => after.includes(entry))) throw new Error(`${file}: unexpected shape, the entries were not added`);
  writeFileSync(file, after);
}
