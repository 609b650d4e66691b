export { App } from "./app";
export { AppShell } from "./app_shell";
