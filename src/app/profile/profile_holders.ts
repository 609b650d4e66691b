/** Makes the own-profile screens' state holders over the feature's data; screens never see the data source. */
import type { Interest } from "@/common/entities/interest";

import type { ProfileRemote } from "./data/profile_remote";
import { EditBioCubit, EditInterestsCubit, EditPersonalProfileCubit, EditPhoneCubit, type PersonalProfile } from "./presentation/edit_cubits";
import { PhotoEdits } from "./presentation/photo_edits";

/**
 * All holders made here share one `ProfileRemote`, but each method returns a new holder, so the
 * caller has to keep the one it gets for as long as its state matters.
 */
export class ProfileHolders {
  constructor(private readonly remote: ProfileRemote) {}

  personal(uid: string, profile: PersonalProfile): EditPersonalProfileCubit {
    return new EditPersonalProfileCubit(this.remote, uid, profile);
  }

  /**
   * `aboutMe` is undefined for a user without a bio, and is passed on as it is.
   */
  bio(uid: string, aboutMe: string | undefined): EditBioCubit {
    return new EditBioCubit(this.remote, uid, aboutMe);
  }

  interests(uid: string, interests: readonly Interest[]): EditInterestsCubit {
    return new EditInterestsCubit(this.remote, uid, interests);
  }

  phone(uid: string, phoneNumber: string | undefined): EditPhoneCubit {
    return new EditPhoneCubit(this.remote, uid, phoneNumber);
  }

  /**
   * Leaves out the clock argument, so `PhotoEdits` falls back to `Date.now` when it versions photo
   * urls.
   */
  photoEdits(): PhotoEdits {
    return new PhotoEdits(this.remote);
  }
}
