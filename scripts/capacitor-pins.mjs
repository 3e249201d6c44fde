// One list of native packages. The app's package.json names the Capacitor packages its code
// imports (exact versions); the mobile package, which builds the Android project, must carry
// the very same ones plus its own tooling, and the Android project's generated Gradle files
// must include exactly those plugins (a forgotten `npm run sync` shows here).
// Run as `node scripts/capacitor-pins.mjs`: prints every difference and exits 1 when there is one.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Packages of the mobile tooling only: the app's code never imports them. */
const MOBILE_TOOLING = ['@capacitor/android', '@capacitor/cli'];
/** Capacitor's runtime, which the Android project does not include as a plugin. */
const RUNTIME = '@capacitor/core';

const isNative = (name) => name.startsWith('@capacitor/') || name.startsWith('capacitor-');
const isExact = (version) => /^\d+\.\d+\.\d+$/.test(version);

function nativeEntries(manifest) {
  const all = { ...manifest.dependencies, ...manifest.devDependencies };
  return Object.entries(all).filter(([name]) => isNative(name));
}

/** The Gradle project name Capacitor gives a plugin package: "@capacitor/app" → "capacitor-app". */
export function gradleProjectName(packageName) {
  return packageName.replace(/^@/, '').replace('/', '-');
}

function gradleProjects(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[1]).sort();
}

/**
 * Every way in which the manifests and the Android project disagree, as sentences.
 * `settingsGradle` and `buildGradle` are the texts of mobile/android/capacitor.settings.gradle
 * and mobile/android/app/capacitor.build.gradle.
 */
export function capacitorPinProblems({ app, mobile, settingsGradle, buildGradle }) {
  const problems = [];
  const appNative = new Map(nativeEntries(app));
  const mobileNative = new Map(nativeEntries(mobile));

  for (const [name, version] of appNative) {
    if (!isExact(version))
      problems.push(`package.json: ${name} must be an exact version, not ${version}`);
    const pinned = mobileNative.get(name);
    if (pinned === undefined) problems.push(`mobile/package.json lacks ${name} ${version}`);
    else if (pinned !== version)
      problems.push(`mobile/package.json has ${name} ${pinned}, the app ${version}`);
  }
  for (const [name, version] of mobileNative) {
    if (!isExact(version))
      problems.push(`mobile/package.json: ${name} must be an exact version, not ${version}`);
    if (!appNative.has(name) && !MOBILE_TOOLING.includes(name)) {
      problems.push(`mobile/package.json has ${name}, which the app's package.json does not`);
    }
  }
  const core = appNative.get(RUNTIME);
  for (const tool of MOBILE_TOOLING) {
    const version = mobileNative.get(tool);
    if (version === undefined) problems.push(`mobile/package.json lacks ${tool}`);
    else if (version !== core) problems.push(`${tool} ${version} must match ${RUNTIME} ${core}`);
  }

  const plugins = [...appNative.keys()]
    .filter((name) => name !== RUNTIME)
    .map(gradleProjectName)
    .sort();
  const expected = plugins.join(', ');
  const included = gradleProjects(settingsGradle, /^include ':(?!capacitor-android')([^']+)'/gm);
  if (included.join(', ') !== expected) {
    problems.push(
      `capacitor.settings.gradle includes [${included.join(', ')}], the app has [${expected}]: run npm run sync in mobile/`,
    );
  }
  const implemented = gradleProjects(buildGradle, /implementation project\(':([^']+)'\)/g);
  if (implemented.join(', ') !== expected) {
    problems.push(
      `app/capacitor.build.gradle uses [${implemented.join(', ')}], the app has [${expected}]: run npm run sync in mobile/`,
    );
  }
  return problems;
}

/** The problems of this checkout's own files. */
export function checkoutProblems() {
  const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
  return capacitorPinProblems({
    app: JSON.parse(read('package.json')),
    mobile: JSON.parse(read('mobile/package.json')),
    settingsGradle: read('mobile/android/capacitor.settings.gradle'),
    buildGradle: read('mobile/android/app/capacitor.build.gradle'),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkoutProblems();
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
