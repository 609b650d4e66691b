export * from "./app_manager_bloc";
export * from "./app_manager_event";
export * from "./app_manager_state";
export { AppManagerContext } from "./context";
