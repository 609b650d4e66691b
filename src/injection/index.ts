export { generalInject, type PlatformServices } from "./general_inject";
export { initInjection } from "./init_injection";
export { getIt, Registry, Token, token } from "./registry";
export { type StorageService, StorageServiceSharedImp } from "./storage_service";
export { Tokens } from "./tokens";
