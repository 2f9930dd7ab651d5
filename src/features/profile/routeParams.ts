import type { UserProfile } from '@/features/auth/data/profileRecords';

// The params of the profile's pages, apart from the pages, so the navigator's types need none
// of them.

export interface EditServicesParams {
  profile: UserProfile;
}

export interface EditPersonalProfileParams {
  profile: UserProfile;
}

export interface ChangePhoneParams {
  /** The current phone, as stored. */
  phone: string;
}
