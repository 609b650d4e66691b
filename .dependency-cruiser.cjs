/**
 * The import graph's rules, checked by `npm run check:graph` (part of `npm test`). Paths are
 * resolved first, so relative imports, aliases and dynamic `import()` all count.
 */
const tests = "\\.test\\.tsx?$";

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "The client's import graph has no cycles, type-only imports included.",
      from: { path: "^(src|protocol|e2e|bench)/" },
      to: { circular: true },
    },
    {
      name: "no-circular-at-runtime",
      severity: "error",
      comment:
        "The backend's modules name each other's types (a connection, its services, their hub); " +
        "a cycle of value imports, which decides load order, is still refused.",
      from: { path: "^backend/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "feature-through-index",
      severity: "error",
      comment: "A feature imports another feature only through its index.",
      from: { path: "^src/app/([^/]+)/" },
      to: { path: "^src/app/[^/]+/", pathNot: ["^src/app/$1/", "^src/app/[^/]+/index\\.ts$"] },
    },
    {
      name: "shared-layers-import-no-feature",
      severity: "error",
      comment: "The kit, core, router, registry and platform serve the features; they never import one.",
      from: { path: "^src/(common|core|router|injection|platform|testing)/" },
      to: { path: "^src/app/" },
    },
    {
      name: "sdk-only-in-platform",
      severity: "error",
      comment: "Only src/platform talks to the hosted services and the phone: use its ports.",
      from: { path: "^(src|backend|protocol)/", pathNot: "^src/platform/" },
      to: { dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg", "npm-unknown"], path: "node_modules/(firebase|@firebase|@capacitor|@capacitor-firebase|algoliasearch)/" },
    },
    {
      name: "backend-independent-of-client",
      severity: "error",
      comment: "The embedded backend shares only protocol/ with the client.",
      from: { path: "^(backend|protocol)/" },
      to: { path: "^src/" },
    },
    {
      name: "protocol-independent-of-backend",
      severity: "error",
      from: { path: "^protocol/" },
      to: { path: "^backend/" },
    },
    {
      name: "client-independent-of-backend",
      severity: "error",
      comment: "Only tests and the contract support that starts the embedded backend in-process reach into backend/.",
      from: { path: "^src/", pathNot: [tests, "^src/platform/backend/contract/"] },
      to: { path: "^backend/" },
    },
    {
      name: "test-support-only-in-tests",
      severity: "error",
      comment: "Test helpers stay out of the shipped app.",
      from: { path: "^src/", pathNot: [tests, "^src/testing/", "_test_support\\.tsx?$", "^src/platform/backend/contract/"] },
      to: { path: ["^src/testing/", "_test_support\\.tsx?$", "^src/platform/backend/contract/"] },
    },
    {
      name: "no-dev-dependencies-in-app",
      severity: "error",
      comment: "What ships may not rely on a package installed for development only.",
      from: { path: "^(src|backend|protocol)/", pathNot: [tests, "^src/testing/", "_test_support\\.tsx?$", "^src/platform/backend/contract/"] },
      to: { dependencyTypes: ["npm-dev"], dependencyTypesNot: ["type-only"], pathNot: "node_modules/@types/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|dist-bench|data|test-results)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".d.ts"],
      mainFields: ["module", "main", "types", "typings"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
