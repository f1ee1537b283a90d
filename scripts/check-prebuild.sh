#!/usr/bin/env bash
# Generates the Android project in a scratch copy and checks that its manifest asks for no permission
# beyond the short list below: the camera, and the normal permissions the app and its libraries need to
# reach the network and see whether it is there. Any other permission, dangerous or not, fails the check
# until it is blocked in app.config.ts or added here on purpose.
set -euo pipefail
allowed=(
  android.permission.CAMERA
  android.permission.INTERNET
  android.permission.ACCESS_NETWORK_STATE
)
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./android --exclude=./ios --exclude='./dist*' --exclude=./.git --exclude=./.cache --exclude=./e2e-output -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install --clean >"$scratch/prebuild.log" 2>&1 || { cat "$scratch/prebuild.log"; exit 1; }
manifest=android/app/src/main/AndroidManifest.xml
[ -f "$manifest" ] || { echo "no manifest generated"; exit 1; }
# Every permission asked for, whatever its namespace; those the manifest removes do not count.
asked=$(grep -oE '<uses-permission(-sdk-23)?[^>]*>' "$manifest" | grep -v 'tools:node="remove"' | grep -oE 'android:name="[^"]+"' | sed -E 's/android:name="([^"]+)"/\1/' | sort -u || true)
unexpected=$(comm -23 <(printf '%s\n' $asked) <(printf '%s\n' "${allowed[@]}" | sort -u) | sed '/^$/d')
if [ -n "$unexpected" ]; then
  echo "permissions asked for that are not on the list of allowed ones (${allowed[*]##*.}):"
  printf '  %s\n' $unexpected
  exit 1
fi
grep -qx android.permission.CAMERA <<<"$asked" || { echo "the manifest does not ask for the camera"; exit 1; }
echo "prebuild: the manifest asks for" $asked "and nothing else"
