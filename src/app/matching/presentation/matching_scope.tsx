/**
 * Gives everything under the home shell one matching holder for the shell's life, and forgets
 * its search whenever a tab is selected.
 */
import { type ReactNode, useEffect } from "react";

import { BlocProvider, useBloc } from "@/core/bloc";
import { useService } from "@/injection";
import { useBottomNavigation } from "@/router";

import { MatchingTokens } from "../matching_tokens";
import { MatchingCubitContext } from "./matching_contexts";

export function MatchingScope({ children }: { readonly children?: ReactNode }) {
  const cubit = useService(MatchingTokens.matchingCubit);
  return (
    <BlocProvider
      context={MatchingCubitContext}
      create={() => {
        cubit.init();
        return cubit;
      }}
    >
      <ResetOnTabChange />
      {children}
    </BlocProvider>
  );
}

function ResetOnTabChange() {
  const tabs = useBottomNavigation();
  const cubit = useBloc(MatchingCubitContext);
  useEffect(() => tabs.subscribe(() => cubit.reset()), [tabs, cubit]);
  return null;
}
