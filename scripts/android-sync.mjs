// `npm run android:sync`: builds the web app and copies it with every Capacitor plugin into
// the Android project (no Gradle run: building the APK needs the Android SDK). First checks
// that the build's VITE_API_BASE is the API's absolute https address (the app's own origin
// has no API). Then checks that the generated project lists each plugin of package.json, so
// a plugin that the CLI cannot take fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';

const node = process.execPath;

function run(name, args) {
  console.log(`[android:sync] ${name}`);
  const r = spawnSync(node, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[android:sync] ${name} failed`);
    process.exit(1);
  }
}

// The value the build will see: the environment's, else the .env files'.
const { nativeApiBaseProblem } = await tsImport(
  '../src/core/config/native_api_base.ts',
  import.meta.url,
);
const problem = nativeApiBaseProblem(loadEnv('production', process.cwd(), 'VITE_').VITE_API_BASE);
if (problem) {
  console.error(`[android:sync] ${problem}`);
  process.exit(1);
}

run('web build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
run('cap sync android', ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const own = JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8'));
  return own.capacitor?.android !== undefined;
});
const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
const registered = existsSync('android/app/src/main/assets/capacitor.plugins.json')
  ? JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8'))
  : [];
const listed = new Set(registered.map((p) => p.pkg));
const missing = plugins.filter(
  (name) => !listed.has(name) || !settings.includes(`node_modules/${name}/android'`),
);
if (missing.length > 0) {
  console.error(`[android:sync] the Android project misses: ${missing.join(', ')}`);
  process.exit(1);
}
if (!existsSync('android/app/src/main/assets/public/index.html')) {
  console.error('[android:sync] the web build was not copied into the Android project');
  process.exit(1);
}
console.log(`[android:sync] ${plugins.length} plugins in the Android project`);
