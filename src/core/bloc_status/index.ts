export { BlocStatus, type Status } from "./bloc_status";
