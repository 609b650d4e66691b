export type { Emitter, EventClass, EventHandler } from "./bloc";
export { Bloc, describeEvent } from "./bloc";
export type { VoidListener } from "./change_notifier";
export { ChangeNotifier } from "./change_notifier";
export type { StateSource } from "./cubit";
export { Cubit } from "./cubit";
export type { Equatable } from "./equality";
export { equalByFields, isEquatable, valueEquals } from "./equality";
export type { BlocProviderProps, HolderContext, OwnedHolder } from "./react";
export {
  BlocProvider,
  createHolderContext,
  useBloc,
  useBlocListener,
  useBlocState,
  useNotifier,
} from "./react";
