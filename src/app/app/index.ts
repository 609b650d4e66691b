export { App } from "./app";
export { AppShell, type AppShellOptions, PUSH_SET_UP_LIMIT_MS } from "./app_shell";
export { BottomNavigationContext } from "./contexts";
