import type { AuthStatus } from "./app_manager_state";

export abstract class AppManagerEvent {}

export class AppManagerStarted extends AppManagerEvent {}

export class AppManageStatusChanged extends AppManagerEvent {
  constructor(readonly status: AuthStatus) {
    super();
  }
}

export class AppManagerLoggedOut extends AppManagerEvent {}

export class SplashShowed extends AppManagerEvent {}

export class AppMangerLocationReady extends AppManagerEvent {}

export class AppMangerLocationRevoked extends AppManagerEvent {}

export class AppManagerSkipBackgroundLocationReq extends AppManagerEvent {}
