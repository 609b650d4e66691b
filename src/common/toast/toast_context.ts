import { createContext, use } from "react";

import type { ToastService } from "./toast_service";

/** The toast layer views show their loading indicator and texts on; the app shell provides its own. */
export const ToastServiceContext = createContext<ToastService | null>(null);
ToastServiceContext.displayName = "ToastServiceContext";

export function useToasts(): ToastService {
  const service = use(ToastServiceContext);
  if (service === null) throw new Error("No ToastServiceContext above this component");
  return service;
}
