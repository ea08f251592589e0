#!/usr/bin/env bash
# Offline Android checks: the Hermes bundle compiles every native twin, and the generated project
# carries the package id, the permissions, the backup exclusion and the update settings (off without an
# update server; with one, its URL, the signing certificate and no check of the module's own).
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
source "$here/ensure-deps.sh"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$root"
npx expo export --platform android --output-dir "$work/android-export" >"$work/export.log" 2>&1 \
  || { cat "$work/export.log"; echo "Android bundle failed" >&2; exit 1; }
ls "$work"/android-export/_expo/static/js/android/*.hbc >/dev/null || { echo "no Hermes bytecode bundle" >&2; exit 1; }

# prebuild_copy DIR [VAR=VALUE...]: generates the Android project in a fresh copy of the tree.
prebuild_copy() {
  local dir="$1"
  shift
  mkdir "$dir"
  git ls-files -z --cached --others --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$dir"
  ln -s "$root/node_modules" "$dir/node_modules"
  [ -f "$work/certificate.pem" ] && cp "$work/certificate.pem" "$dir/certificate.pem"
  (cd "$dir" && env CI=1 "$@" npx expo prebuild --platform android --no-install >"$dir.log" 2>&1) \
    || { cat "$dir.log"; echo "Android prebuild failed" >&2; exit 1; }
}

prebuild_copy "$work/copy" KAVIO_UPDATES_URL=
manifest="$work/copy/android/app/src/main/AndroidManifest.xml"
gradle="$work/copy/android/app/build.gradle"
fail=0
grep -q 'android:allowBackup="false"' "$manifest" || { echo "manifest: allowBackup is not false" >&2; fail=1; }
grep -q 'android.permission.CAMERA' "$manifest" || { echo "manifest: camera permission missing" >&2; fail=1; }
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" || { echo "manifest: notification permission missing" >&2; fail=1; }
grep -q "applicationId 'com.kavio.staff'" "$gradle" || grep -q 'applicationId "com.kavio.staff"' "$gradle" || { echo "build.gradle: package id missing" >&2; fail=1; }

# meta NAME VALUE MANIFEST: the manifest carries the meta-data item NAME with exactly VALUE.
meta() {
  grep -q "android:name=\"expo.modules.updates.$1\" android:value=\"$2\"" "$3" || { echo "$3: $1 is not $2" >&2; fail=1; }
}
strings="$work/copy/android/app/src/main/res/values/strings.xml"
meta ENABLED false "$manifest"
meta EXPO_UPDATES_CHECK_ON_LAUNCH NEVER "$manifest"
meta EXPO_RUNTIME_VERSION '@string/expo_runtime_version' "$manifest"
grep -q '<string name="expo_runtime_version"[^>]*>1.1.0</string>' "$strings" || { echo "strings.xml: runtime version is not the app version" >&2; fail=1; }
! grep -q 'expo.modules.updates.EXPO_UPDATE_URL' "$manifest" || { echo "manifest: an update URL without an update server" >&2; fail=1; }

openssl req -x509 -newkey rsa:2048 -nodes -keyout "$work/key.pem" -out "$work/certificate.pem" -days 1 \
  -subj '/CN=Kavio Staff updates (check only)' >/dev/null 2>&1 || { echo "openssl could not make a test certificate" >&2; exit 1; }
updates_url='https://updates.kavio.test/api/manifest'
prebuild_copy "$work/updates" KAVIO_UPDATES_URL="$updates_url" KAVIO_UPDATES_CODE_SIGNING_CERT=certificate.pem
signed="$work/updates/android/app/src/main/AndroidManifest.xml"
meta ENABLED true "$signed"
meta EXPO_UPDATE_URL "$updates_url" "$signed"
meta EXPO_UPDATES_CHECK_ON_LAUNCH NEVER "$signed"
meta EXPO_RUNTIME_VERSION '@string/expo_runtime_version' "$signed"
grep -q 'expo.modules.updates.CODE_SIGNING_CERTIFICATE' "$signed" || { echo "manifest: updates without the signing certificate" >&2; fail=1; }
grep -q '<string name="expo_runtime_version"[^>]*>1.1.0</string>' "$work/updates/android/app/src/main/res/values/strings.xml" \
  || { echo "strings.xml: runtime version is not the app version in the build with updates" >&2; fail=1; }
if (cd "$root" && KAVIO_UPDATES_URL="$updates_url" KAVIO_UPDATES_CODE_SIGNING_CERT= npx expo config --type public >/dev/null 2>&1); then
  echo "app config: an update server without a signing certificate was accepted" >&2
  fail=1
fi

[ "$fail" = 0 ] && echo "Android checks passed"
exit "$fail"
