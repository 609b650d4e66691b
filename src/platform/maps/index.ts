export { openInMaps } from "./open_maps";
