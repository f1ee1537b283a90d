#!/usr/bin/env bash
# Generates the Android project in a scratch copy and checks that the manifest asks for the camera and
# for no other dangerous permission.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./android --exclude=./ios --exclude='./dist*' --exclude=./.git --exclude=./.cache --exclude=./e2e-output -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install --clean >"$scratch/prebuild.log" 2>&1 || { cat "$scratch/prebuild.log"; exit 1; }
manifest=android/app/src/main/AndroidManifest.xml
[ -f "$manifest" ] || { echo "no manifest generated"; exit 1; }
dangerous='CAMERA|RECORD_AUDIO|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_[A-Z_]+|ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION|READ_CONTACTS|WRITE_CONTACTS|GET_ACCOUNTS|READ_PHONE_STATE|CALL_PHONE|READ_CALENDAR|WRITE_CALENDAR|BODY_SENSORS|SEND_SMS|RECEIVE_SMS|READ_SMS|POST_NOTIFICATIONS|NEARBY_WIFI_DEVICES|BLUETOOTH_(SCAN|CONNECT|ADVERTISE)|ACTIVITY_RECOGNITION|USE_SIP|READ_CALL_LOG|WRITE_CALL_LOG'
asked=$(grep -oE '<uses-permission[^>]*>' "$manifest" | grep -v 'tools:node="remove"' | grep -oE 'android\.permission\.[A-Z_]+' | sed 's/android.permission.//' | grep -xE "$dangerous" | sort -u || true)
if [ "$asked" != "CAMERA" ]; then
  echo "dangerous permissions asked for: ${asked:-none} (expected CAMERA only)"
  exit 1
fi
echo "prebuild: manifest asks for CAMERA and no other dangerous permission"
