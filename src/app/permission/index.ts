export { permissionFeature } from "./permission_feature";
