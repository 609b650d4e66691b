export { BlocStatus } from "./bloc_status";
