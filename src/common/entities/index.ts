export { Country, type CountryJson } from "./country";
export { Gender, genderFromName, GENDERS } from "./gender";
export { Interest, type InterestJson } from "./interest";
export { isPlainMap, MapFormError, optionalText, requireMap, requireText, textOrEmpty } from "./map_value";
