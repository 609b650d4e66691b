export { AuthRemote } from "./data/auth_remote";
export { AuthRepositoryImpl } from "./data/auth_repository_impl";
export type { AuthRepository, Position } from "./domain/auth_repository";
export { birthDateToText, parseDateTime } from "./domain/entities/birth_date_text";
export { ToUploadImage } from "./domain/entities/to_upload_image";
export { UserEntity, type UserEntityProps } from "./domain/entities/user_entity";
export { LoginParams } from "./domain/params/login_params";
export { SetProfileDataParams, type SetProfileDataParamsProps } from "./domain/params/set_profile_data_params";
export { SignUpParams, type SignUpParamsProps } from "./domain/params/sign_up_params";
export {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
  RegistrationInitial,
  RegistrationState,
  RegistrationUploading,
} from "./domain/registration_state";
export { LoginBloc } from "./presentation/login/login_bloc";
export { LoginEvent, LoginSubmission } from "./presentation/login/login_event";
export { LoginScreen } from "./presentation/login/login_screen_lazy";
export { LoginState } from "./presentation/login/login_state";
export { reactsToRegistration } from "./presentation/sign_up/registration_reaction";
export { SIGN_UP_PAGE_COUNT, SignUpBloc } from "./presentation/sign_up/sign_up_bloc";
export { SignUpEvent, SignUpSubmission } from "./presentation/sign_up/sign_up_event";
export { SignUpKeys } from "./presentation/sign_up/sign_up_form";
export { SignUpScreen } from "./presentation/sign_up/sign_up_screen_lazy";
export { SignUpState } from "./presentation/sign_up/sign_up_state";
export { EMAIL_ALREADY_USED, UsedEmailValidator } from "./presentation/sign_up/used_email_validator";
export type { RegistrationProgress } from "./presentation/steps/registration_progress_view";
export { UserProvider } from "./presentation/user_provider";
export { UserProviderContext } from "./presentation/user_provider_context";
