export { Result } from "./result";
export { ResultBuilder } from "./result_builder";
