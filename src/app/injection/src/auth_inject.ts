/*
 * Wires the sign-in services into the registry: the singletons are built at once, the two blocs
 * through factories. The backend, firestore, storage and functions must be registered before the
 * call.
 */
import { AuthRemote, AuthRepositoryImpl, LoginBloc, SignUpBloc } from "@/app/auth";
import type { Registry } from "@/injection/registry";
import { Tokens } from "@/injection/tokens";

export function authInject(registry: Registry): void {
  const backend = registry.get(Tokens.backend);
  // These two go in first because the repository below reads them back from the registry.
  registry.registerSingleton(Tokens.firebaseAuth, backend.auth);
  registry.registerSingleton(Tokens.googleSignIn, backend.googleSignIn);
  const remote = new AuthRemote(registry.get(Tokens.firestore), registry.get(Tokens.storage), registry.get(Tokens.functions));
  registry.registerSingleton(Tokens.authRemote, remote);
  registry.registerSingleton(
    Tokens.authRepository,
    new AuthRepositoryImpl(remote, registry.get(Tokens.firebaseAuth), registry.get(Tokens.googleSignIn)),
  );
  // The repository is looked up when the factory runs, not at registration.
  registry.registerFactory(Tokens.loginBloc, () => new LoginBloc(registry.get(Tokens.authRepository)));
  registry.registerFactory(Tokens.signUpBloc, () => new SignUpBloc(registry.get(Tokens.authRepository)));
}
