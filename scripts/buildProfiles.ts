// Whether an Android build made from an eas.json profile can start on a phone by itself. A debug build
// leaves the JavaScript out and loads it from a bundler: only a development client, which can find one
// or be pointed at one, is of any use that way. Every other build must be a release variant, which
// carries the bundle inside it.

export type AndroidProfile = {
  buildType?: string;
  gradleCommand?: string;
  developmentClient?: boolean;
  [other: string]: unknown;
};

export type BuildProfile = {
  extends?: string;
  developmentClient?: boolean;
  android?: AndroidProfile;
  [other: string]: unknown;
};

export type EasConfig = { build?: Record<string, BuildProfile> };

/** The profile with what it extends merged under it, as EAS reads it. */
function resolveProfile(
  profiles: Record<string, BuildProfile>,
  name: string,
  seen: string[] = [],
): BuildProfile {
  const profile = profiles[name];
  if (!profile) throw new Error(`eas.json: profile "${seen.at(-1)}" extends "${name}", which does not exist`);
  if (seen.includes(name)) throw new Error(`eas.json: profile "${name}" extends itself`);
  if (!profile.extends) return profile;
  const base = resolveProfile(profiles, profile.extends, [...seen, name]);
  return { ...base, ...profile, android: { ...base.android, ...profile.android } };
}

// The Gradle task EAS runs when a profile names none.
function gradleTask(profile: BuildProfile): string {
  const android = profile.android ?? {};
  if (android.gradleCommand) return android.gradleCommand;
  if (android.developmentClient ?? profile.developmentClient) return ':app:assembleDebug';
  return android.buildType === 'apk' ? ':app:assembleRelease' : ':app:bundleRelease';
}

/** One line for every profile whose build would start without its JavaScript; none when all are sound. */
export function profilesWithoutBundle(eas: EasConfig): string[] {
  const profiles = eas.build ?? {};
  const problems: string[] = [];
  for (const name of Object.keys(profiles)) {
    const profile = resolveProfile(profiles, name);
    if (profile.android?.developmentClient ?? profile.developmentClient) continue;
    const task = gradleTask(profile);
    const tasks = task.split(/\s+/).filter(Boolean);
    if (tasks.length === 0 || tasks.some((each) => !/Release$/i.test(each))) {
      problems.push(
        `${name}: "${task}" builds without the JavaScript bundle and no development client to load it`,
      );
    }
  }
  return problems;
}
