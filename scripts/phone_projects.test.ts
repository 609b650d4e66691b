/*
 * Checks the checked-in iOS and Android project files without building either app. The files are
 * read in three ways: as plain text, as parsed XML, and as the object graph of the Xcode project.
 * The shell script and the ignore rules are checked by running `sh` and `git`, so both must be on
 * the path.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { XMLParser, XMLValidator } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import xcode from "xcode";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Section name, then object id, then the object's fields.
 */
interface PbxObjects {
  [section: string]: Record<string, Record<string, unknown>>;
}
/**
 * `parseSync` has to run first: it fills the `hash` that the objects are read from.
 */
function projectObjects(): PbxObjects {
  const project = xcode.project(`${root}/ios/App/App.xcodeproj/project.pbxproj`);
  project.parseSync();
  return project.hash.project.objects;
}

/**
 * The parser keeps a "<id>_comment" entry beside an object's own; these are dropped so that
 * callers see objects alone. A missing section gives an empty list.
 */
const entries = (section: Record<string, Record<string, unknown>> | undefined) =>
  Object.entries(section ?? {}).filter(([key]) => !key.endsWith("_comment")).map(([, value]) => value);
const read = (path: string): string => readFileSync(`${root}/${path}`, "utf8");

const XML_FILES = [
  "android/app/src/main/AndroidManifest.xml",
  "android/app/src/main/res/xml/data_extraction_rules.xml",
  "ios/App/App/Info.plist",
  "ios/App/App/PrivacyInfo.xcprivacy",
  "ios/App/App/App.entitlements",
] as const;

/** A plist's top dictionary as key → value text (enough for the keys checked here). */
function plistKeys(path: string): Map<string, unknown> {
  // Without `preserveOrder` the parser would gather same-named siblings together, and a key could
  // no longer be matched to the value after it.
  const parsed = new XMLParser({ preserveOrder: true, ignoreDeclaration: true, commentPropName: "#comment" }).parse(read(path)) as Record<string, unknown[]>[];
  const plist = parsed.find((node) => "plist" in node)?.plist as Record<string, unknown[]>[];
  const dict = plist.find((node) => "dict" in node)?.dict as Record<string, unknown>[];
  // Comments must go before the pairing below, or one between two entries would shift the keys and
  // values after it by one.
  const entries = dict.filter((node) => !("#comment" in node));
  const keys = new Map<string, unknown>();
  // A plist dictionary alternates key and value, hence the step of two. The value stays a parsed
  // node, so `<false/>` is an object with a property named "false".
  for (let i = 0; i < entries.length; i += 2) {
    const key = (entries[i]!.key as { "#text": string }[])[0]!["#text"];
    keys.set(key, entries[i + 1]);
  }
  return keys;
}

describe("the native project files", () => {
  it.each(XML_FILES)("%s is well-formed XML", (path) => {
    expect(XMLValidator.validate(read(path))).toBe(true);
  });

  it("declare the required-reason APIs and no tracking in the privacy manifest", () => {
    const text = read("ios/App/App/PrivacyInfo.xcprivacy");
    const keys = plistKeys("ios/App/App/PrivacyInfo.xcprivacy");
    // An exact list, sorted so that the order in the file is free: a key added to the manifest
    // fails here until it is listed too.
    expect([...keys.keys()].sort()).toEqual(["NSPrivacyAccessedAPITypes", "NSPrivacyCollectedDataTypes", "NSPrivacyTracking", "NSPrivacyTrackingDomains"]);
    expect(keys.get("NSPrivacyTracking")).toHaveProperty("false");
    // Matched on the raw text, so the reason must directly follow its own category and be the sole
    // one in its array.
    expect(text).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/);
    expect(text).toContain("NSPrivacyCollectedDataTypePreciseLocation");
  });

  it("sign with push and Sign in with Apple", () => {
    const keys = plistKeys("ios/App/App/App.entitlements");
    expect([...keys.keys()].sort()).toEqual(["aps-environment", "com.apple.developer.applesignin"]);
  });

  it("keep the web view's storage out of Android backups", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    // Counts literal matches, so a rule with its attributes in another order or spaced differently
    // is not counted.
    expect(rules.match(/<exclude domain="(root|file|database|sharedpref)" path="\." \/>/g)).toHaveLength(8);
  });

  it("bundle the privacy manifest and copy the hosted project's files by a build step only", () => {
    const objects = projectObjects();
    const resources = entries(objects.PBXResourcesBuildPhase).flatMap((phase) => (phase.files as { comment: string }[]).map((file) => file.comment));
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
    const [app] = entries(objects.PBXNativeTarget);
    // Order matters here as well as content: a new, renamed or moved phase fails.
    expect((app!.buildPhases as { comment: string }[]).map((phase) => phase.comment)).toEqual(["Sources", "Frameworks", "Resources", "Copy the hosted project's files"]);
    // The parser leaves the script as the project file stores it, with its outer quotes and
    // escapes, so the expected string carries them too.
    expect(entries(objects.PBXShellScriptBuildPhase).map((phase) => phase.shellScript)).toEqual(['"\\"${SRCROOT}/native_files.sh\\"\\n"']);
    // Configurations without a bundle identifier are left out, which leaves the two expected
    // below.
    const targetConfigs = entries(objects.XCBuildConfiguration).filter((config) => (config.buildSettings as Record<string, unknown>).PRODUCT_BUNDLE_IDENTIFIER !== undefined);
    expect(targetConfigs.map((config) => [config.name, config.baseConfigurationReference_comment, (config.buildSettings as Record<string, unknown>).CODE_SIGN_ENTITLEMENTS])).toEqual([
      ["Debug", "debug.xcconfig", "App/App.entitlements"],
      ["Release", "release.xcconfig", "App/App.entitlements"],
    ]);
    expect(read("ios/App/App.xcodeproj/project.pbxproj")).not.toMatch(/GoogleService-Info|DEVELOPMENT_TEAM/);
    // The question mark makes the include optional, so a checkout without the local signing file
    // still builds.
    for (const config of ["ios/debug.xcconfig", "ios/release.xcconfig"]) expect(read(config)).toContain('#include? "signing.local.xcconfig"');
    // `-n` parses the script without running it.
    expect(spawnSync("sh", ["-n", `${root}/ios/App/native_files.sh`]).status).toBe(0);
  });
});

describe("files with secrets or per-deployment values", () => {
  it.each([
    ".env.phone",
    ".env.production.local",
    "android/nearlo-upload.jks",
    "android/app/release.keystore",
    "AuthKey_ABC123.p8",
    "android/app/google-services.json",
    "ios/App/App/GoogleService-Info.plist",
    "ios/signing.local.xcconfig",
  ])("%s is never committed", (path) => {
    // git prints the path back when a rule ignores it and otherwise exits with 1, which makes
    // `execFileSync` throw. `--no-index` applies the rules even to a tracked file, and the files
    // need not exist.
    expect(execFileSync("git", ["check-ignore", "--no-index", path], { cwd: root, encoding: "utf8" }).trim()).toBe(path);
  });

  it("the settings example stays committed", () => {
    // Status 1 means "not ignored"; a failure of git itself gives another status, so it cannot
    // pass for that answer.
    expect(spawnSync("git", ["check-ignore", "--no-index", "-q", ".env.example"], { cwd: root }).status).toBe(1);
  });
});
