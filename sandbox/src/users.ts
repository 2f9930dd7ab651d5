/*
 * Turns stored masters into the shapes the app API sends and looks them up in the sandbox state.
 * The lookups scan the state's arrays on each call, so they see its current content.
 */
import type { Master, SandboxContext } from './context';

/** A master as the app API sends it; optional keys without a value are left out. */
export function userJson(master: Master, origin: string): Record<string, unknown> {
  const user: Record<string, unknown> = {
    id: master.id,
    first_name: master.firstName,
    last_name: master.lastName,
    approval_status: master.status,
    phone: master.phone,
  };
  if (master.fatherName !== null) user.father_name = master.fatherName;
  if (master.dateOfBirth !== null) user.date_of_birth = master.dateOfBirth;
  if (master.experienceYears !== null) user.experience_years = master.experienceYears;
  if (master.profilePhoto && master.profilePhotoKey) {
    user.profile_photo_url = `${origin}/app/api/media/profile-photos/${master.profilePhotoKey}`;
  }
  return user;
}

/**
 * Keeps the order of the master's own ids and drops an id with no matching category, so ids [8,
 * 99] give one entry if 99 is unknown.
 */
export function categoriesOf(ctx: SandboxContext, master: Master) {
  return master.categoryIds
    .map((id) => ctx.state.categories.find((c) => c.id === id))
    .filter((c) => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name, slug: c.slug }));
}

export function findMasterByPhone(ctx: SandboxContext, phone: string): Master | undefined {
  return ctx.state.masters.find((m) => m.phone === phone);
}
