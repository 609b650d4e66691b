import { WifiOff } from "lucide-react";

/** The offline band's icon, in its own chunk: the icon library is not needed before a page uses it. */
export function OfflineIcon() {
  return <WifiOff size={18} aria-hidden />;
}
