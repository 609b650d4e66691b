import type { Feature } from "@/core/feature";

import { authInject } from "./auth_inject";
import { authRoutes } from "./auth_routes";

export const authFeature: Feature = { name: "auth", routes: authRoutes, inject: authInject, loadInject: () => import("./auth_forms_inject").then((m) => m.authFormsInject) };
