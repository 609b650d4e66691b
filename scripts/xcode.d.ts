/** The part of Xcode's project parser the phone project test reads. */
declare module "xcode" {
  interface XcodeProject {
    parseSync(): void;
    hash: { project: { objects: Record<string, Record<string, Record<string, unknown>>> } };
  }
  const xcode: { project(path: string): XcodeProject };
  export default xcode;
}
