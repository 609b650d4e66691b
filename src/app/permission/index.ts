export { permissionPageFor, type PermissionPageKind } from "./presentation/permission_page_kind";
export { BackgroundLocationPage, EnableLocationPage, LocationPermissionPage, NoLocationPermissionPage } from "./presentation/permission_pages";
export { PermissionsPage, type PermissionsPageProps } from "./presentation/permissions_page";
export { PermissionsPageCubitContext } from "./presentation/permissions_page_context";
export { PermissionsPageCubit } from "./presentation/permissions_page_cubit";
export { PermissionsPageState, type PermissionsPageStateFields } from "./presentation/permissions_page_state";
