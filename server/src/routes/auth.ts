/*
 * Registers the routes that create an account, sign in, sign out and change a profile.
 * Registration and login both run their scrypt work through the shared hash queue, then open a
 * session and answer its token with the user's view. Login also begins an attempt with the
 * throttle before any hashing and reports back how it ended. Logout and the profile change run
 * only after requireUser has accepted the caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { operations } from '../../../contract/operations';
import { closeSession, currentUser, openSession, requireUser } from '../auth';
import type { LimitSettings } from '../config';
import { ownAvatarPath } from '../avatars';
import { ApiError, MESSAGES, ok } from '../http';
import {
  clientAddress,
  LoginThrottle,
  registrationRateLimit,
  type Clock,
  type HashQueue,
} from '../login_throttle';
import { normalizePhone } from '../phone';
import { storedInAnotherSpelling } from '../phone_rows';
import { hashPassword, verifyPassword, type ScryptCost } from '../security';
import type { ProfileKey, Store } from '../store';
import { requirePlainText } from '../text';
import { urlResolver, userView } from '../views';

type ProfileBody = Partial<Record<ProfileKey, string | number | null>>;

/**
 * Missing, null and whitespace-only values all become null; '  ' gives null and ' Buxoro ' gives
 * 'Buxoro'.
 */
const blankToNull = (value: string | null | undefined) =>
  value === undefined || value === null || value.trim() === '' ? null : value.trim();

export interface AuthOptions {
  cost: ScryptCost;
  limits: LimitSettings;
  hashQueue: HashQueue;
  clock: Clock;
}

export async function authRoutes(server: FastifyInstance, store: Store, options: AuthOptions) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The dummy hash needs this same cost: verifyPassword reads N, r and p from the stored string,
  // so a cheaper one would answer sooner.
  const { cost, hashQueue } = options;
  // Compared against when the phone is unknown, so both failures take the same time.
  const dummyHash = await hashPassword('not-a-password', cost);
  const throttle = new LoginThrottle(app, options.limits, options.clock);

  app.post(
    '/auth/register',
    {
      schema: operations.register,
      // Every attempt counts: a 409 tells whether a number is registered.
      config: { rateLimit: registrationRateLimit(options.limits) },
    },
    async (request, reply) => {
      const body = request.body;
      requirePlainText(body);
      const phone = normalizePhone(body.phoneNumber);
      if (phone === null) throw new ApiError(400, MESSAGES.badPhone);
      // A number still stored in several spellings is taken until the academy merges them.
      if (store.userByPhone(phone) || storedInAnotherSpelling(store.db, phone)) {
        throw new ApiError(409, MESSAGES.phoneTaken);
      }
      // Hashed before the transaction opens, because its callback is synchronous and cannot await.
      const passwordHash = await hashQueue.run(
        reply,
        () => hashPassword(body.password, cost),
        clientAddress(request),
      );
      // The account and its welcome notification commit together, so a failed notification insert
      // also undoes the user. A taken phone makes createUser return null instead of throwing, and
      // nothing is written.
      const user = store.db.transaction(() => {
        // Fields are picked by name, so the request cannot set a role; createUser fills in
        // STUDENT.
        const created = store.createUser({
          phone,
          first_name: body.firstName.trim(),
          last_name: (body.lastName ?? '').trim(),
          password_hash: passwordHash,
          avatar_url: null,
          city: null,
          age: body.age ?? null,
          address: blankToNull(body.address),
        });
        if (created) {
          store.addNotification(
            created.id,
            'Xush kelibsiz!',
            "Velor One Academy platformasida ro'yxatdan o'tganingiz uchun rahmat. Kurslar katalogi bilan tanishib chiqing.",
          );
        }
        return created;
      })();
      // A second registration of the same phone may have won while we were hashing.
      if (!user) throw new ApiError(409, MESSAGES.phoneTaken);
      const token = openSession(store, user.id);
      return reply.status(201).send(ok({ token, user: userView(user, urlResolver(request)) }));
    },
  );

  app.post('/auth/login', { schema: operations.login }, async (request, reply) => {
    const phone = normalizePhone(request.body.phoneNumber);
    // Keyed by the normalised phone, so different spellings of one number share a key; text that
    // is no phone number is keyed as typed, trimmed.
    const attempt = await throttle.begin(request, reply, phone ?? request.body.phoneNumber.trim());
    const user = phone === null ? undefined : store.userByPhone(phone);
    let valid: boolean;
    try {
      valid = await hashQueue.run(
        reply,
        () => verifyPassword(request.body.password, user?.password_hash ?? dummyHash),
        clientAddress(request),
      );
    } catch (error) {
      // Hashing that failed says nothing about the password, so the attempt is withdrawn.
      await attempt.cancelled();
      throw error;
    }
    // Both are checked, since valid may come from the dummy hash. This path calls neither
    // cancelled nor succeeded.
    if (!user || !valid) throw new ApiError(401, MESSAGES.wrongLogin);
    await attempt.succeeded();
    const token = openSession(store, user.id);
    return ok({ token, user: userView(user, urlResolver(request)) });
  });

  // Only the calling token ends: the student's other devices stay signed in.
  app.post(
    '/auth/logout',
    { schema: operations.logout, onRequest: requireUser(store) },
    async (request) => {
      closeSession(store, request);
      return ok(null);
    },
  );

  app.patch(
    '/auth/profile',
    {
      schema: operations.updateProfile,
      onRequest: [requireUser(store), app.limits.rate('profile')],
    },
    async (request) => {
      const user = currentUser(request);
      requirePlainText(request.body);
      // A copy, so trimming leaves the request body alone. Absent keys stay absent, and null
      // passes the string checks below untouched.
      const changes: ProfileBody = { ...request.body };
      if (typeof changes.firstName === 'string') changes.firstName = changes.firstName.trim();
      if (typeof changes.lastName === 'string') changes.lastName = changes.lastName.trim();
      if (typeof changes.city === 'string') changes.city = changes.city.trim();
      if (typeof changes.address === 'string') changes.address = changes.address.trim();
      // Checked and changed under one write lock, so the sweep of uploads nothing names cannot
      // remove the picture in between.
      const updated = store.db
        .transaction(() => {
          if (typeof changes.avatarUrl === 'string')
            changes.avatarUrl = ownAvatarPath(store, user.id, changes.avatarUrl);
          // Only the keys present are written: { city: 'Buxoro' } sets one column, and an empty
          // body runs no UPDATE and returns the row as it stands.
          return store.updateProfile(user.id, changes);
        })
        .immediate();
      return ok(userView(updated, urlResolver(request)));
    },
  );
}
