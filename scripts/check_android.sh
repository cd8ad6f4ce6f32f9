#!/usr/bin/env bash
# Compiles the Android JavaScript bundle (Hermes) and generates the Android project in a temporary
# copy of the app, then checks the manifest for the package, the link scheme and the permissions.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

npx expo export --platform android --output-dir "$WORK/bundle" >"$WORK/export.log" 2>&1 || {
  tail -40 "$WORK/export.log"
  exit 1
}
ls "$WORK"/bundle/_expo/static/js/android/*.hbc >/dev/null || {
  echo "no Hermes bytecode bundle was produced"
  exit 1
}

# prebuild writes android/ next to app.config.ts, so it runs in a copy that shares node_modules.
mkdir "$WORK/app"
tar --exclude=./node_modules --exclude=./android --exclude=./ios --exclude='./dist*' --exclude=./.git -cf - . | tar -xf - -C "$WORK/app"
ln -s "$PWD/node_modules" "$WORK/app/node_modules"
(cd "$WORK/app" && npx expo prebuild --platform android --no-install >"$WORK/prebuild.log" 2>&1) || {
  tail -40 "$WORK/prebuild.log"
  exit 1
}

MANIFEST="$WORK/app/android/app/src/main/AndroidManifest.xml"
GRADLE="$WORK/app/android/app/build.gradle"
fail=0
expect() {
  if grep -q -- "$2" "$3"; then echo "ok: $1"; else echo "missing: $1"; fail=1; fi
}
expect 'link scheme "quorvane"' 'android:scheme="quorvane"' "$MANIFEST"
expect 'internet permission' 'android.permission.INTERNET' "$MANIFEST"
expect 'package com.quorvane.app' "applicationId 'com.quorvane.app'" "$GRADLE"
# Android 11+ answers "can a browser open this?" only for intents the manifest queries.
for scheme in https http; do
  if node -e '
    const xml = require("fs").readFileSync(process.argv[1], "utf8");
    const queries = (xml.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join("");
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    const ok = intents.some((intent) =>
      intent.includes("android.intent.action.VIEW") &&
      intent.includes("android.intent.category.BROWSABLE") &&
      intent.includes(`android:scheme="${process.argv[2]}"`));
    process.exit(ok ? 0 : 1);
  ' "$MANIFEST" "$scheme"; then
    echo "ok: queries browsable $scheme addresses"
  else
    echo "missing: queries browsable $scheme addresses"
    fail=1
  fi
done
exit $fail
