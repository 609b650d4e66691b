export { type PlatformServices } from "./general_inject";
export { initInjection, injectLater, type RegistrationStep } from "./init_injection";
export { Registry, Token, token } from "./registry";
export { RegistryProvider, useService } from "./registry_context";
export { Tokens } from "./tokens";
