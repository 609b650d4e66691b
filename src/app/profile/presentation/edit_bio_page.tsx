import { ABOUT_ME_MAX_LENGTH } from "@protocol/limits";

import { appImages, CustomReactiveTextField, SvgPicture } from "@/common/design";
import { ReactiveForm } from "@/common/form";
import { BlocProvider, createHolderContext, useBloc } from "@/core/bloc";
import { useService } from "@/injection";

import { ProfileTokens } from "../profile_tokens";
import { type EditBioCubit } from "./edit_cubits";
import { EditPage, GreyLabel, UserLoading } from "./edit_page";
import { useCurrentUser } from "./use_current_user";

const EditBioContext = createHolderContext<EditBioCubit>("EditBioCubit");

export function EditBioPage() {
  const holders = useService(ProfileTokens.profileHolders);
  const user = useCurrentUser();
  if (user === null) return <UserLoading />;
  return (
    <BlocProvider context={EditBioContext} create={() => holders.bio(user.id, user.aboutMe)}>
      <EditBioView />
    </BlocProvider>
  );
}

function EditBioView() {
  const cubit = useBloc(EditBioContext);
  return (
    <EditPage title="Edit your bio" cubit={cubit} onUpdate={() => void cubit.submit()}>
      <SvgPicture src={appImages.bio} alt="" height={200} />
      <ReactiveForm formGroup={cubit.form}>
        <GreyLabel>Your Bio</GreyLabel>
        <CustomReactiveTextField formControl="bioKey" hint="write down your bio here" keyboardType="multiline" minLines={2} maxLines={8} maxLength={ABOUT_ME_MAX_LENGTH} />
      </ReactiveForm>
    </EditPage>
  );
}
