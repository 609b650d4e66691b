export { Country } from "./country";
export { Gender } from "./gender";
export { Interest } from "./interest";
