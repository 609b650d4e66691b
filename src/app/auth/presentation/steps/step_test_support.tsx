/** What the step views' tests render them in: the reference data, and an overlay stack and a toast layer of their own. */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";

import { InfoBloc, InfoBlocContext, type InfoRepo } from "@/app/info";
import { OverlayHost, OverlayService, OverlayServiceContext } from "@/common/design";
import { ToastService, ToastServiceContext } from "@/common/toast";
import { Outcome } from "@/core/error";

/** Answers each list with what the test says; a list not given stays loading. */
export function infoRepo(lists: { countries?: Outcome<never[]> | Outcome<unknown[]>; interests?: Outcome<unknown[]> }): InfoRepo & { countryCalls: number } {
  const never = new Promise<never>(() => undefined);
  const repo = {
    countryCalls: 0,
    fetchAllCountry: () => {
      repo.countryCalls += 1;
      return (lists.countries === undefined ? never : Promise.resolve(lists.countries)) as ReturnType<InfoRepo["fetchAllCountry"]>;
    },
    fetchAllInterests: () =>
      (lists.interests === undefined ? never : Promise.resolve(lists.interests)) as ReturnType<InfoRepo["fetchAllInterests"]>,
    fetchAllCategories: () => Promise.resolve(Outcome.right([])),
  };
  return repo;
}

export function renderStep(view: ReactNode, info: InfoBloc = new InfoBloc(infoRepo({}))) {
  const overlays = new OverlayService();
  const toasts = new ToastService();
  const result = render(
    <InfoBlocContext value={info}>
      <ToastServiceContext value={toasts}>
        <OverlayServiceContext value={overlays}>
          {view}
          <OverlayHost service={overlays} />
        </OverlayServiceContext>
      </ToastServiceContext>
    </InfoBlocContext>,
  );
  return { ...result, overlays, toasts, info };
}
