#!/bin/sh
# Copies the hosted project's GoogleService-Info.plist (downloaded per deployment, never committed)
# into the built app, and adds its REVERSED_CLIENT_ID as the URL scheme Google sign-in returns to.
# No project file names the plist, so the committed project builds on any clone.
set -eu
src="${SRCROOT}/App/GoogleService-Info.plist"
if [ ! -f "$src" ]; then
  if [ "${CONFIGURATION}" = "Release" ]; then
    echo "error: ios/App/App/GoogleService-Info.plist is missing: download it from the Firebase console (see the README, Phone builds)."
    exit 1
  fi
  echo "warning: ios/App/App/GoogleService-Info.plist is missing: push and Google sign-in will not work in this build."
  exit 0
fi
cp "$src" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"
buddy=/usr/libexec/PlistBuddy
scheme=$("$buddy" -c "Print :REVERSED_CLIENT_ID" "$src" 2>/dev/null || true)
if [ -z "$scheme" ]; then
  echo "warning: GoogleService-Info.plist has no REVERSED_CLIENT_ID: enable Google sign-in in the Firebase console and download it again."
  exit 0
fi
plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
if ! "$buddy" -c "Print :CFBundleURLTypes" "$plist" 2>/dev/null | grep -qF "$scheme"; then
  "$buddy" -c "Add :CFBundleURLTypes array" "$plist" 2>/dev/null || true
  "$buddy" -c "Add :CFBundleURLTypes:0 dict" -c "Add :CFBundleURLTypes:0:CFBundleURLSchemes array" \
    -c "Add :CFBundleURLTypes:0:CFBundleURLSchemes:0 string $scheme" "$plist"
fi
