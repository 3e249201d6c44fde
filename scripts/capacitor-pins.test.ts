import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { capacitorPinProblems, checkoutProblems } from './capacitor-pins.mjs';

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

function checkout() {
  return {
    app: JSON.parse(read('package.json')) as Manifest,
    mobile: JSON.parse(read('mobile/package.json')) as Manifest,
    settingsGradle: read('mobile/android/capacitor.settings.gradle'),
    buildGradle: read('mobile/android/app/capacitor.build.gradle'),
  };
}

describe('capacitor pins', () => {
  it('finds this checkout in agreement', () => {
    expect(checkoutProblems()).toEqual([]);
  });

  it.each<[string, (files: ReturnType<typeof checkout>) => void, RegExp]>([
    [
      'a range in the app',
      ({ app }) => (app.dependencies!['@capacitor/app'] = '^8.1.2'),
      /^package\.json: @capacitor\/app must be an exact version, not \^8\.1\.2$/,
    ],
    [
      'a range in the mobile package',
      ({ mobile }) => (mobile.devDependencies!['@capacitor/cli'] = '~9.1.0'),
      /^mobile\/package\.json: @capacitor\/cli must be an exact version/,
    ],
    [
      'another version in the mobile package',
      ({ mobile }) => (mobile.devDependencies!['@capacitor/status-bar'] = '8.0.2'),
      /^mobile\/package\.json has @capacitor\/status-bar 8\.0\.2, the app 8\.0\.3$/,
    ],
    [
      'a plugin the mobile package lacks',
      ({ mobile }) => delete mobile.devDependencies!['capacitor-secure-storage-plugin'],
      /^mobile\/package\.json lacks capacitor-secure-storage-plugin 0\.13\.0$/,
    ],
    [
      'a plugin only the mobile package has',
      ({ mobile }) => (mobile.devDependencies!['@capacitor/camera'] = '8.0.0'),
      /^mobile\/package\.json has @capacitor\/camera, which the app's package\.json does not$/,
    ],
    [
      'a CLI of another version than the runtime',
      ({ mobile }) => (mobile.devDependencies!['@capacitor/cli'] = '9.0.0'),
      /^@capacitor\/cli 9\.0\.0 must match @capacitor\/core 9\.1\.0$/,
    ],
    [
      'a plugin the Android project was never synced with',
      ({ app, mobile }) => {
        app.dependencies!['@capacitor/haptics'] = '8.0.0';
        mobile.devDependencies!['@capacitor/haptics'] = '8.0.0';
      },
      /^capacitor\.settings\.gradle includes \[.*\], the app has \[.*capacitor-haptics.*\]: run npm run sync in mobile\/$/,
    ],
  ])('reports %s', (_name, change, expected) => {
    const files = checkout();
    change(files);
    const problems = capacitorPinProblems(files);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.some((problem: string) => expected.test(problem))).toBe(true);
  });
});
