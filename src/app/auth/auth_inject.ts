import { type Registry, Tokens } from "@/injection";

import { AuthTokens } from "./auth_tokens";
import { AuthRemote } from "./data/auth_remote";
import { AuthRepositoryImpl } from "./data/auth_repository_impl";

export function authInject(registry: Registry): void {
  const backend = registry.get(Tokens.backend);
  registry.registerSingleton(Tokens.firebaseAuth, backend.auth);
  registry.registerSingleton(Tokens.googleSignIn, backend.googleSignIn);
  const remote = new AuthRemote(registry.get(Tokens.firestore), registry.get(Tokens.storage), registry.get(Tokens.functions));
  registry.registerSingleton(AuthTokens.authRemote, remote);
  registry.registerSingleton(
    AuthTokens.authRepository,
    new AuthRepositoryImpl(remote, registry.get(Tokens.firebaseAuth), registry.get(Tokens.googleSignIn)),
  );
}
