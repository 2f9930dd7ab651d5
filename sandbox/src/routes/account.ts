/*
 * Serves a master's account: registration, profile data, phone, password, deletion and the profile
 * photo, plus the public category and legal texts. A handler runs its checks in order and changes
 * `ctx.state` only after the last one has passed, so a refused request leaves the account as it
 * was. Helpers such as `requireMaster`, `readMultipart` and `checkPersonalData` send the error
 * themselves and return undefined; the handler then just returns the reply. Registration and
 * profile editing share the same personal data checks.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Master, SandboxContext } from '../context';
import {
  bearerToken,
  checkFields,
  fail,
  isValidPhone,
  jsonObjectBody,
  MESSAGES,
  ok,
  originOf,
  requireMaster,
} from '../http';
import { imageMimeType, MiB, readMultipart, sniffMedia } from '../multipart';
import { hashPassword, randomToken, verifyPassword } from '../passwords';
import { findMasterByPhone, userJson } from '../users';

/**
 * The limit is inclusive: a photo of exactly 8388608 bytes passes. The messages spell out the 8
 * MB, so they have to change along with it.
 */
export const PHOTO_LIMIT = 8 * MiB;
const PHOTO_TOO_LARGE = 'Şəklin həcmi 8 MB-dan çox ola bilməz.';
const NOT_AN_IMAGE = 'Yalnız şəkil faylı (JPEG, PNG, WebP və ya HEIC) yükləmək olar.';
const WRONG_PASSWORD = 'Cari şifrə yanlışdır.';
const PHONE_TAKEN = 'Bu telefon nömrəsi ilə artıq hesab mövcuddur.';

/**
 * Checks the shape only; `2001-02-30` passes here and is caught by the calendar check below.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A message for a bad date of birth, or undefined when it is a real date of an adult. */
export function checkBirthDate(value: string, now: Date): string | undefined {
  const match = DATE.exec(value);
  if (!match) return 'Doğum tarixi İİİİ-AA-GG formatında olmalıdır.';
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  // `Date.UTC` rolls impossible dates over instead of failing: 2001-02-30 becomes 2 March, so the
  // month and day read back differ from those given. Comparing all three parts catches this.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d || y < 1900) {
    return 'Doğum tarixi düzgün deyil.';
  }
  // The latest birth date allowed, in whole UTC days. On 10 May 2026 it is 10 May 2008: someone
  // born that day passes, someone born a day later doesn't.
  const adult = new Date(Date.UTC(now.getUTCFullYear() - 18, now.getUTCMonth(), now.getUTCDate()));
  if (date > adult) return 'Usta ən azı 18 yaşında olmalıdır.';
  return undefined;
}

/**
 * The checked form of the data: names trimmed, category ids known and without repeats. The field
 * names are those of `Master`, so the object can be spread into a new record or assigned onto an
 * existing one.
 */
interface PersonalData {
  firstName: string;
  lastName: string;
  fatherName: string;
  dateOfBirth: string;
  experienceYears: number;
  categoryIds: number[];
}

/** Checks personal data; sends the 422 and returns undefined when something is wrong. */
function checkPersonalData(
  ctx: SandboxContext,
  reply: FastifyReply,
  raw: {
    first_name: string;
    last_name: string;
    father_name: string;
    date_of_birth: string;
    experience_years: number;
    category_ids: number[];
  },
): PersonalData | undefined {
  const firstName = raw.first_name.trim();
  const lastName = raw.last_name.trim();
  const fatherName = raw.father_name.trim();
  // `void` turns the reply returned by `fail` into undefined, so sending the error and signalling
  // it fit in one statement.
  if (!firstName) return void fail(reply, 422, 'Ad daxil edilməyib.', 'validation_error');
  if (!lastName) return void fail(reply, 422, 'Soyad daxil edilməyib.', 'validation_error');
  if (!fatherName) return void fail(reply, 422, 'Ata adı daxil edilməyib.', 'validation_error');
  // The limit holds for each name by itself, after trimming.
  if ([firstName, lastName, fatherName].some((n) => n.length > 60)) {
    return void fail(reply, 422, 'Ad, soyad və ata adı 60 simvoldan uzun ola bilməz.', 'validation_error');
  }
  const dateProblem = checkBirthDate(raw.date_of_birth, ctx.now());
  if (dateProblem) return void fail(reply, 422, dateProblem, 'validation_error');
  // Needed for both callers: the registration pattern lets through up to 999, and a JSON integer
  // may be negative.
  if (raw.experience_years < 0 || raw.experience_years > 70) {
    return void fail(reply, 422, 'İş təcrübəsi 0 ilə 70 il arasında olmalıdır.', 'validation_error');
  }
  // Repeats are dropped rather than refused: [3, 3, 5] is stored as [3, 5].
  const ids = [...new Set(raw.category_ids)];
  if (ids.length === 0) return void fail(reply, 422, 'Ən azı bir fəaliyyət sahəsi seçin.', 'validation_error');
  // One unknown id refuses the whole list; nothing is silently left out.
  if (ids.some((id) => !ctx.state.categories.some((c) => c.id === id))) {
    return void fail(reply, 422, 'Seçilmiş fəaliyyət sahəsi mövcud deyil.', 'validation_error');
  }
  return {
    firstName,
    lastName,
    fatherName,
    dateOfBirth: raw.date_of_birth,
    experienceYears: raw.experience_years,
    categoryIds: ids,
  };
}

/**
 * Signs the master out everywhere except for the token in `keep`; without `keep` every session of
 * the master goes. Deleting from a Map while looping over it is allowed in JavaScript.
 */
function revokeSessions(ctx: SandboxContext, master: Master, keep?: string): void {
  for (const [token, session] of ctx.state.sessions) {
    if (session.masterId === master.id && token !== keep) ctx.state.sessions.delete(token);
  }
}

export function registerAccountRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Copies out three named fields, so anything else a category holds stays inside.
  app.get('/app/api/v1/categories', async (_request, reply) =>
    ok(reply, { categories: ctx.state.categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug })) }),
  );

  app.get('/app/api/v1/legal/master-terms', async (_request, reply) => ok(reply, { ...ctx.state.terms }));
  app.get('/app/api/v1/legal/master-privacy', async (_request, reply) => ok(reply, { ...ctx.state.privacy }));

  app.post('/app/api/v1/register', async (request, reply) => {
    // The form is read to its end before any field is checked, so a photo over the limit is
    // reported ahead of a missing name.
    const form = await readMultipart(request, reply, {
      id_front: { maxBytes: PHOTO_LIMIT, tooLarge: 'Vəsiqənin ön üzünün şəkli 8 MB-dan çox ola bilməz.' },
      id_back: { maxBytes: PHOTO_LIMIT, tooLarge: 'Vəsiqənin arxa üzünün şəkli 8 MB-dan çox ola bilməz.' },
    });
    if (!form) return reply;
    const f = form.fields;
    const required: [string, string][] = [
      ['first_name', 'Ad'],
      ['last_name', 'Soyad'],
      ['father_name', 'Ata adı'],
      ['date_of_birth', 'Doğum tarixi'],
      ['category_ids', 'Fəaliyyət sahələri'],
      ['experience_years', 'İş təcrübəsi'],
      ['phone', 'Telefon nömrəsi'],
      ['password', 'Şifrə'],
      ['terms_accepted', 'Şərtlərin qəbulu'],
      ['terms_version', 'Şərtlərin versiyası'],
    ];
    for (const [key, label] of required) {
      // Only an absent field counts as missing here. An empty one goes on and is refused by the
      // later check for its own format.
      if (f[key] === undefined) return fail(reply, 422, `${label} daxil edilməyib.`, 'validation_error');
    }
    let categoryIds: unknown;
    try {
      // Form fields are text, so the ids arrive as JSON such as `[1,4]`. Text that doesn't parse
      // becomes undefined and gets the same 422 as a value that is not a list.
      categoryIds = JSON.parse(f.category_ids);
    } catch {
      categoryIds = undefined;
    }
    if (!Array.isArray(categoryIds) || !categoryIds.every((id) => Number.isInteger(id))) {
      return fail(reply, 422, 'Fəaliyyət sahələri tam ədədlər siyahısı olmalıdır.', 'validation_error');
    }
    // Tested as text before the conversion, because `Number('')` is 0 and `Number('1e2')` is 100;
    // both would otherwise pass as years.
    if (!/^\d{1,3}$/.test(f.experience_years)) {
      return fail(reply, 422, 'İş təcrübəsi tam ədəd olmalıdır.', 'validation_error');
    }
    const personal = checkPersonalData(ctx, reply, {
      first_name: f.first_name,
      last_name: f.last_name,
      father_name: f.father_name,
      date_of_birth: f.date_of_birth,
      experience_years: Number(f.experience_years),
      category_ids: categoryIds as number[],
    });
    if (!personal) return reply;
    if (!isValidPhone(f.phone)) return fail(reply, 422, MESSAGES.phoneFormat, 'validation_error');
    if (f.password.length < 8) return fail(reply, 422, MESSAGES.passwordShort, 'validation_error');
    // The field is text, so just the exact word `true` counts as consent.
    if (f.terms_accepted !== 'true') {
      return fail(reply, 422, 'Qeydiyyat üçün istifadə şərtlərini qəbul etməlisiniz.', 'terms_not_accepted');
    }
    // Consent holds for the current version only. An app that showed older terms gets a code of
    // its own and can ask again.
    if (f.terms_version !== ctx.state.terms.version) {
      return fail(reply, 422, 'İstifadə şərtləri yenilənib. Yeni şərtləri oxuyub yenidən təsdiqləyin.', 'terms_outdated');
    }
    for (const [field, side] of [['id_front', 'ön'], ['id_back', 'arxa']] as const) {
      const file = form.files[field];
      // A part that was sent but is empty counts as missing.
      if (!file || file.size === 0) {
        return fail(reply, 422, `Şəxsiyyət vəsiqəsinin ${side} üzünün şəkli əlavə edilməyib.`, 'validation_error');
      }
      // Judged by the first bytes, as the type declared by the client may be anything.
      if (sniffMedia(file.bytes) !== 'image') return fail(reply, 422, NOT_AN_IMAGE, 'validation_error');
    }
    // Nothing is awaited between this check and the `push` below, so two registrations with the
    // same number can't both get past it. An `await` added in between would break that.
    if (findMasterByPhone(ctx, f.phone)) return fail(reply, 409, PHONE_TAKEN, 'phone_taken');

    // A new master starts as pending and gets no session. Routes that call `requireMaster` without
    // `allowInactive` refuse the account until its status is approved.
    const master: Master = {
      id: ctx.state.nextMasterId++,
      phone: f.phone,
      passwordHash: hashPassword(f.password),
      status: 'pending',
      reason: null,
      ...personal,
      profilePhoto: null,
      profilePhotoKey: null,
      termsVersion: f.terms_version,
      documents: { idFront: form.files.id_front, idBack: form.files.id_back },
      createdAt: ctx.now().toISOString(),
    };
    ctx.state.masters.push(master);
    return ok(reply, { user_id: master.id, approval_status: master.status }, 201);
  });

  app.post('/app/api/v1/me/profile', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      first_name: { type: 'string', required: true, label: 'Ad' },
      last_name: { type: 'string', required: true, label: 'Soyad' },
      father_name: { type: 'string', required: true, label: 'Ata adı' },
      date_of_birth: { type: 'string', required: true, label: 'Doğum tarixi' },
      experience_years: { type: 'integer', required: true, label: 'İş təcrübəsi' },
      category_ids: { type: 'integer[]', required: true, label: 'Fəaliyyət sahələri' },
    } as const;
    // Must run before `checkPersonalData`: it is what makes the cast on the next line true.
    if (!checkFields(reply, body, rules)) return reply;
    const personal = checkPersonalData(ctx, reply, body as Parameters<typeof checkPersonalData>[2]);
    if (!personal) return reply;
    // `master` is the object held in `ctx.state.masters`, so this changes the stored record
    // directly. Phone, password and photo are not part of `personal` and stay as they are.
    Object.assign(master, personal);
    return ok(reply, { user: userJson(master, originOf(request)) });
  });

  app.post('/app/api/v1/me/phone', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      phone: { type: 'string', required: true, label: 'Telefon nömrəsi' },
      current_password: { type: 'string', required: true, label: 'Cari şifrə' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    const phone = body.phone as string;
    if (!isValidPhone(phone)) return fail(reply, 422, MESSAGES.phoneFormat, 'validation_error');
    // Comes before the number is looked up, so a wrong password gets the same answer whether or
    // not the new number has an account.
    if (!verifyPassword(body.current_password as string, master.passwordHash)) {
      return fail(reply, 422, WRONG_PASSWORD, 'invalid_password');
    }
    // Has to come before the lookup, which would find the master's own record and report the
    // number as taken.
    if (phone === master.phone) return fail(reply, 422, 'Yeni nömrə cari nömrə ilə eynidir.', 'validation_error');
    if (findMasterByPhone(ctx, phone)) return fail(reply, 409, PHONE_TAKEN, 'phone_taken');
    // Sessions hold the master's id and not the phone, so the user stays signed in.
    master.phone = phone;
    return ok(reply, { phone, user: userJson(master, originOf(request)) });
  });

  app.post('/app/api/v1/me/password', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      current_password: { type: 'string', required: true, label: 'Cari şifrə' },
      new_password: { type: 'string', required: true, label: 'Yeni şifrə' },
      new_password_confirmation: { type: 'string', required: true, label: 'Yeni şifrənin təkrarı' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    if (!verifyPassword(body.current_password as string, master.passwordHash)) {
      return fail(reply, 422, WRONG_PASSWORD, 'invalid_password');
    }
    const next = body.new_password as string;
    if (next.length < 8) return fail(reply, 422, 'Yeni şifrə ən azı 8 simvol olmalıdır.', 'validation_error');
    // The confirmation is compared on the server too; the app's own check is not relied on.
    if (next !== body.new_password_confirmation) {
      return fail(reply, 422, 'Yeni şifrə ilə təkrarı eyni deyil.', 'validation_error');
    }
    master.passwordHash = hashPassword(next);
    // Keeps the session that made the change and ends the others, so a device still signed in
    // under the old password has to log in again.
    revokeSessions(ctx, master, bearerToken(request));
    return ok(reply, {});
  });

  app.post('/app/api/v1/me/account-deletion', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = { current_password: { type: 'string', required: true, label: 'Cari şifrə' } } as const;
    if (!checkFields(reply, body, rules)) return reply;
    if (!verifyPassword(body.current_password as string, master.passwordHash)) {
      return fail(reply, 422, WRONG_PASSWORD, 'invalid_password');
    }
    // No token to keep here: the session making the request ends as well.
    revokeSessions(ctx, master);
    // The map runs from push token to master id, so the whole map is searched. A master may have
    // several tokens.
    for (const [token, owner] of ctx.state.pushTokens) {
      if (owner === master.id) ctx.state.pushTokens.delete(token);
    }
    // Puts a new array in place of the old one, so code must read `ctx.state.masters` afresh
    // rather than hold on to it. The phone number is free for a new registration after this, and
    // the photo's address stops working, as the photo is stored in the record.
    ctx.state.masters = ctx.state.masters.filter((m) => m !== master);
    return ok(reply, {});
  });

  app.post('/app/api/v1/me/profile-photo', async (request, reply) => {
    // Checked before the upload is read, so a request without a valid session doesn't get its file
    // held in memory.
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const form = await readMultipart(request, reply, { photo: { maxBytes: PHOTO_LIMIT, tooLarge: PHOTO_TOO_LARGE } });
    if (!form) return reply;
    const photo = form.files.photo;
    if (!photo || photo.size === 0) return fail(reply, 422, 'Şəkil faylı göndərilməyib.', 'validation_error');
    if (sniffMedia(photo.bytes) !== 'image') return fail(reply, 422, NOT_AN_IMAGE, 'validation_error');
    // The type comes from the bytes, not from the client, because it is later sent back as the
    // content type. `imageMimeType` falls back to HEIC for bytes it doesn't know, so it may be
    // called only after the image check above.
    master.profilePhoto = { fileName: photo.fileName, mimeType: imageMimeType(photo.bytes), bytes: photo.bytes };
    // A new key with each upload gives the photo a new address: the old one answers 404 at once,
    // and a cached copy can't be shown for the new picture.
    master.profilePhotoKey = randomToken(18);
    return ok(reply, { user: userJson(master, originOf(request)) });
  });

  // Profile photos are public under an unguessable address; under the API's origin the answer
  // says no-store like every other one.
  app.get<{ Params: { key: string } }>('/app/api/media/profile-photos/:key', async (request, reply) => {
    // The key alone opens the photo; no bearer token is asked for. Masters without a photo have a
    // null key, which no text from the path can equal.
    const master = ctx.state.masters.find((m) => m.profilePhotoKey === request.params.key);
    if (!master?.profilePhoto) return fail(reply, 404, 'Şəkil tapılmadı.', 'not_found');
    return reply.type(master.profilePhoto.mimeType).send(master.profilePhoto.bytes);
  });
}
