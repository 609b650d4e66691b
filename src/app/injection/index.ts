export { authInject } from "./src/auth_inject";
export { infoInject } from "./src/info_inject";
