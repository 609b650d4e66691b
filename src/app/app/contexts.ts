import { createHolderContext } from "@/core/bloc";
import type { BottomNavigationProvider } from "@/router";

/** The selected tab of the root shell, for every screen. */
export const BottomNavigationContext = createHolderContext<BottomNavigationProvider>("BottomNavigationProvider");
