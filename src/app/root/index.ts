export { RootBloc, RootState } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
