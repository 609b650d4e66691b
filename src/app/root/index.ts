export { RootBloc, RootState } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
export { ThirdPartyProfileData } from "./presentation/welcome/third_party_profile_data";
export { WelcomeScreenCubit, type WelcomeScreenServices } from "./presentation/welcome/welcome_screen_cubit";
export { WelcomeScreen } from "./presentation/welcome/welcome_screen_lazy";
export { WelcomeScreenState } from "./presentation/welcome/welcome_screen_state";
