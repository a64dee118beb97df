#!/usr/bin/env bash
# Checks a built APK or app bundle against Play's 16 KB page-size rule: every native library's LOAD segments
# aligned to at least 16 KB and, in an APK, the libraries stored uncompressed at 16 KB boundaries.
# Usage: bash scripts/check-16kb.sh app-release.aab|app-release.apk
# Needs readelf (binutils) and, for an APK, zipalign from the Android SDK's build-tools (35 or later).
set -euo pipefail

archive="${1:?usage: check-16kb.sh FILE.aab|FILE.apk}"
test -f "$archive" || { echo "no such file: $archive" >&2; exit 2; }
command -v readelf >/dev/null || { echo "readelf not found (install binutils)" >&2; exit 2; }

failed=0
case "$archive" in
  *.apk)
    zipalign="$(command -v zipalign || ls -d "${ANDROID_HOME:-${ANDROID_SDK_ROOT:-/nonexistent}}"/build-tools/*/zipalign 2>/dev/null | sort -V | tail -1 || true)"
    test -n "$zipalign" || { echo "zipalign not found: put the SDK's build-tools on PATH or set ANDROID_HOME" >&2; exit 2; }
    if "$zipalign" -c -P 16 -v 4 "$archive" >/dev/null; then
      echo "zipalign: the libraries sit at 16 KB boundaries"
    else
      echo "zipalign -c -P 16 failed: the APK's libraries are not 16 KB aligned" >&2
      failed=1
    fi
    ;;
  *.aab) ;; # Play cuts the APKs from the bundle and aligns them itself; the libraries' own alignment counts.
  *) echo "expected an .apk or an .aab: $archive" >&2; exit 2 ;;
esac

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
unzip -q "$archive" 'lib/*.so' 'base/lib/*.so' -d "$work" 2>/dev/null || true
mapfile -t libraries < <(cd "$work" && find . -path '*lib/*/*.so' -type f | sort)
test "${#libraries[@]}" -gt 0 || { echo "no native libraries (lib/*/*.so) in $archive" >&2; exit 1; }

checked=0
for lib in "${libraries[@]}"; do
  # 32-bit ABIs are outside the rule; Play asks it of arm64-v8a and x86_64.
  case "$lib" in */armeabi-v7a/* | */x86/*) continue ;; esac
  checked=$((checked + 1))
  aligns="$(readelf -lW "$work/$lib" | awk '$1 == "LOAD" { print $NF }')"
  test -n "$aligns" || { echo "${lib#./}: no LOAD segments" >&2; failed=1; continue; }
  for align in $aligns; do
    if ((align < 0x4000)); then
      echo "${lib#./}: LOAD aligned to $align, below 0x4000 (16 KB)" >&2
      failed=1
      break
    fi
  done
done

if ((failed)); then
  echo "$archive does not meet the 16 KB page-size rule" >&2
  exit 1
fi
echo "$archive: $checked 64-bit native libraries, every LOAD segment aligned to 16 KB or more"
