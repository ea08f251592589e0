#!/usr/bin/env bash
# Offline Android checks: the Hermes bundle compiles every native twin, and the generated project
# carries the package id, the permissions and the backup exclusion.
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

mkdir "$work/copy"
git ls-files -z --cached --others --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$work/copy"
ln -s "$root/node_modules" "$work/copy/node_modules"
(cd "$work/copy" && CI=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) \
  || { cat "$work/prebuild.log"; echo "Android prebuild failed" >&2; exit 1; }
manifest="$work/copy/android/app/src/main/AndroidManifest.xml"
gradle="$work/copy/android/app/build.gradle"
fail=0
grep -q 'android:allowBackup="false"' "$manifest" || { echo "manifest: allowBackup is not false" >&2; fail=1; }
grep -q 'android.permission.CAMERA' "$manifest" || { echo "manifest: camera permission missing" >&2; fail=1; }
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" || { echo "manifest: notification permission missing" >&2; fail=1; }
grep -q "applicationId 'com.kavio.staff'" "$gradle" || grep -q 'applicationId "com.kavio.staff"' "$gradle" || { echo "build.gradle: package id missing" >&2; fail=1; }
[ "$fail" = 0 ] && echo "Android checks passed"
exit "$fail"
