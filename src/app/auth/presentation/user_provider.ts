import { combineLatest, type Observable, type Subscription } from "rxjs";

import { logError } from "@/common/utils/log";
import { ChangeNotifier } from "@/core/bloc";
import type { DocumentSnapshot } from "@/platform/backend";

import type { AuthRepository } from "../domain/auth_repository";
import type { UserEntity } from "../domain/entities/user_entity";

/**
 * The signed-in user's record, kept fresh from the authentication state and the user's
 * document. Refreshes may overlap; the most recently started one wins.
 */
export class UserProvider extends ChangeNotifier {
  private current: UserEntity | null = null;
  private outer: Subscription | null = null;
  private inner: Subscription | null = null;
  private refreshSeq = 0;

  private constructor(
    private readonly repo: AuthRepository,
    private readonly userDocument: (uid: string) => Observable<DocumentSnapshot>,
  ) {
    super();
  }

  static async instance(repo: AuthRepository): Promise<UserProvider> {
    const provider = new UserProvider(repo, (uid) => repo.userDocumentChanges(uid));
    provider.setUp();
    return provider;
  }

  get user(): UserEntity | null {
    return this.current;
  }

  private setUp(): void {
    void this.refresh();
    this.outer = this.repo.userStream().subscribe((authUser) => {
      this.inner?.unsubscribe();
      const source: Observable<unknown> = authUser
        ? combineLatest([this.repo.userStream(), this.userDocument(authUser.uid)])
        : this.repo.userStream();
      this.inner = source.subscribe({
        next: () => void this.refresh(),
        error: (error: unknown) => logError("UserProvider", error),
      });
    });
  }

  refresh(): Promise<void> {
    const seq = ++this.refreshSeq;
    return this.repo.getSignedInUser().then(
      (user) => {
        if (seq !== this.refreshSeq || this.isDisposed) return;
        this.current = user;
        this.notifyListeners();
      },
      (error: unknown) => logError("UserProvider", error),
    );
  }

  override dispose(): void {
    this.outer?.unsubscribe();
    this.inner?.unsubscribe();
    super.dispose();
  }
}
