export type { Emitter } from "./bloc";
export { Bloc } from "./bloc";
export { ChangeNotifier } from "./change_notifier";
export type { StateSource } from "./cubit";
export { Cubit } from "./cubit";
export type { Equatable } from "./equality";
export { equalByFields, valueEquals } from "./equality";
export type { HolderContext } from "./react";
export {
  BlocProvider,
  createHolderContext,
  useBloc,
  useBlocListener,
  useBlocState,
  useNotifier,
} from "./react";
