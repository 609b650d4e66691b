import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const PermissionsPage = lazyPage(() => import("./presentation/permissions_page"), "PermissionsPage");

export const permissionFeature: Feature = {
  name: "permission",
  routes: [{ route: { path: "/PermissionsPage", title: "Location permission", page: () => <PermissionsPage /> } }],
};
