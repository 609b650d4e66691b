import { type ReactNode, useCallback, useState } from "react";

import { useRootScopes } from "@/core/feature";
import { Tokens, useService } from "@/injection";
import type { BottomNavigationProvider } from "@/router";

import { exitApp } from "./app_exit";
import { ClosedView } from "./exit_dialog";
import { RootBody } from "./root_body";

/** The signed-in home: the features' scopes (outermost first) around the tabs and the bottom bar. */
export function RootPage({ navigation }: { readonly navigation: BottomNavigationProvider }) {
  const scopes = useRootScopes();
  const lifecycle = useService(Tokens.appLifecycle);
  const [closed, setClosed] = useState(false);
  const onExit = useCallback(() => void exitApp(lifecycle, () => setClosed(true)), [lifecycle]);

  if (closed) return <ClosedView onReopen={() => setClosed(false)} />;
  return scopes.reduceRight<ReactNode>(
    (inner, Scope) => <Scope>{inner}</Scope>,
    <RootBody navigation={navigation} onExit={onExit} />,
  );
}
