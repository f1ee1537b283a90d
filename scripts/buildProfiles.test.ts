/*
 * Checks the build settings in the project's real eas.json, then the profile checker itself on
 * small made-up configurations. The first two tests read the file from disk, so editing eas.json
 * alone can make them fail. The others pass profiles straight to profilesWithoutBundle and look at
 * the problem lines it returns, where an empty list means every profile is sound.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { profilesWithoutBundle, type EasConfig } from './buildProfiles';

describe('Android build profiles', () => {
  it('every profile in eas.json embeds the bundle or is a development client', () => {
    const eas: EasConfig = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
    // Without this, a file with no build profiles would pass the next check, having nothing to
    // report. Further profiles are allowed.
    expect(Object.keys(eas.build ?? {})).toEqual(expect.arrayContaining(['development', 'preview']));
    expect(profilesWithoutBundle(eas)).toEqual([]);
  });

  // The store refuses an upload whose versionCode it has seen; the app's config is code, which EAS cannot
  // write back to, so EAS keeps the number itself and raises it for every store build.
  it('raises the versionCode of every store build, kept by EAS', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it.each([
    ['a debug APK without a development client', { android: { gradleCommand: ':app:assembleDebug' } }, false],
    [
      'a debug APK with a development client',
      { developmentClient: true, android: { buildType: 'apk' } },
      true,
    ],
    ['a development client named for Android only', { android: { developmentClient: true } }, true],
    ['a development client switched off', { developmentClient: false, android: { buildType: 'apk' } }, true],
    ['an APK with no task named (release)', { android: { buildType: 'apk' } }, true],
    ['an app bundle with no task named (release)', { android: { buildType: 'app-bundle' } }, true],
    ['a release APK named outright', { android: { gradleCommand: ':app:assembleRelease' } }, true],
    [
      'a release task followed by a debug one',
      { android: { gradleCommand: ':app:assembleRelease :app:assembleDebug' } },
      false,
    ],
  ])('%s', (_case, profile, isSound) => {
    // Each row is checked as the sole profile, so a sound one gives no line and an unsound one
    // exactly one.
    expect(profilesWithoutBundle({ build: { one: profile } })).toHaveLength(isSound ? 0 : 1);
  });

  it('reads a profile together with the one it extends', () => {
    // `debug` inherits developmentClient from `base` and is accepted despite its debug task.
    // `local` inherits that task through `debug`, but its own false wins over the inherited true,
    // so it alone is reported.
    const eas: EasConfig = {
      build: {
        base: { developmentClient: true },
        debug: { extends: 'base', android: { gradleCommand: ':app:assembleDebug' } },
        local: { extends: 'debug', developmentClient: false },
      },
    };
    expect(profilesWithoutBundle(eas)).toEqual([expect.stringMatching(/^local: ":app:assembleDebug"/)]);
  });
});
