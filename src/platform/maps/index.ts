export { type MapsTarget, openInMaps } from "./open_maps";
