export { AuthRemote } from "./data/auth_remote";
export { AuthRepositoryImpl } from "./data/auth_repository_impl";
export type { AuthRepository, Position } from "./domain/auth_repository";
export { birthDateToText, parseDateTime } from "./domain/entities/birth_date_text";
export { Country, type CountryJson } from "./domain/entities/country";
export { Gender, genderFromName, GENDERS } from "./domain/entities/gender";
export { Interest, type InterestJson } from "./domain/entities/interest";
export { MapFormError } from "./domain/entities/map_value";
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
export { UserProvider } from "./presentation/user_provider";
export { UserProviderContext } from "./presentation/user_provider_context";
