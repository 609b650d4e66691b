// @ts-check
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

const STORED_COLLECTIONS = "users|messages|places|countries|interests|categories|reports|contactUsMessages|searchOrigins|app|positions|publicProfiles|announcements|pushTokens";
const STORED_PATH_START = `/^(${STORED_COLLECTIONS})\\//`;
const STORED_PATH_WHOLE = `/^(${STORED_COLLECTIONS})(\\/[\\w{}-]+)+$/`;
const storedPath = "Name stored documents with the functions of protocol/paths.ts.";

const platformOnly = "Only src/platform/** talks to the platform: use the port in src/platform/<name> instead.";

export default tseslint.config(
  { ignores: ["dist/**", "dist-bench/**", "node_modules/**", "data/**", "test-results/**", "firebase/functions/lib/**", "android/**", "ios/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ["*.js", "*.cjs", "e2e/*.mjs"] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "simple-import-sort": simpleImportSort, "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      eqeqeq: ["error", "always"],
      // Ports are async interfaces; many implementations have nothing to await.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^(firebase|@firebase|@capacitor|@capacitor-firebase|algoliasearch)(/|$)", message: platformOnly },
            {
              regex: "^@/app/[^/]+/(?!index$).+",
              message: "Import another feature from its index: @/app/<feature>.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        { name: "Notification", message: platformOnly },
        { name: "localStorage", message: platformOnly },
      ],
      "no-restricted-properties": [
        "error",
        { object: "navigator", property: "geolocation", message: platformOnly },
        { object: "navigator", property: "permissions", message: platformOnly },
        { object: "navigator", property: "serviceWorker", message: platformOnly },
      ],
    },
  },
  {
    // Stored documents are named only by protocol/paths.ts, so a renamed collection cannot leave a
    // stale copy behind. Tests may spell the stored layout out on purpose.
    files: ["**/*.{ts,tsx}"],
    ignores: ["protocol/paths.ts", "**/*.test.{ts,tsx}", "**/*_test_support.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: `TemplateLiteral[quasis.0.value.raw=${STORED_PATH_START}]`, message: storedPath },
        { selector: `Literal[value=${STORED_PATH_WHOLE}]`, message: storedPath },
      ],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**", "bench/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
      // expect.any() and friends are typed any.
      "@typescript-eslint/no-unsafe-assignment": "off",
    },
  },
  { files: ["**/*.js", "**/*.mjs", "**/*.cjs"], ...tseslint.configs.disableTypeChecked },
  { files: ["**/*.cjs"], languageOptions: { sourceType: "commonjs" } },
  {
    // The phone's background runner script: a plain script in the runner's own context.
    files: ["public/runners/*.js"],
    languageOptions: {
      sourceType: "script",
      globals: { CapacitorKV: "readonly", CapacitorGeolocation: "readonly", addEventListener: "readonly" },
    },
  },
);
