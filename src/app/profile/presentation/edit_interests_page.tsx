import { InfoBlocContext } from "@/app/info";
import { AppLoading, SelectInterestsFormField } from "@/common/design";
import { BlocProvider, createHolderContext, useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";
import { useService } from "@/injection";

import { ProfileTokens } from "../profile_tokens";
import { type EditInterestsCubit } from "./edit_cubits";
import { EditPage, UserLoading } from "./edit_page";
import styles from "./profile.module.css";
import { useCurrentUser } from "./use_current_user";

const EditInterestsContext = createHolderContext<EditInterestsCubit>("EditInterestsCubit");

export function EditInterestsPage() {
  const holders = useService(ProfileTokens.profileHolders);
  const user = useCurrentUser();
  if (user === null) return <UserLoading />;
  return (
    <BlocProvider context={EditInterestsContext} create={() => holders.interests(user.id, user.interests)}>
      <EditInterestsView />
    </BlocProvider>
  );
}

function EditInterestsView() {
  const cubit = useBloc(EditInterestsContext);
  const info = useBloc(InfoBlocContext);
  const interests = useBlocState(info, (state) => state.interestsResult);
  return (
    <EditPage title="Edit Interests" cubit={cubit} onUpdate={() => void cubit.submit()}>
      <ResultBuilder
        result={interests}
        onInit={() => null}
        onLoading={() => <AppLoading />}
        onError={(error) => <p className={styles.message}>{error}</p>}
        onLoaded={(all) => <SelectInterestsFormField control={cubit.form.control("interestsKey")} interests={all} />}
      />
    </EditPage>
  );
}
