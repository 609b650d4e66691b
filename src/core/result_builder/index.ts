export { Result, type ResultHandlers } from "./result";
export { ResultBuilder, type ResultBuilderProps } from "./result_builder";
