/*
 * Installs the hooks of asset_stubs.mjs, resolved beside this module, for later imports.
 */
import { register } from "node:module";

register("./asset_stubs.mjs", import.meta.url);
