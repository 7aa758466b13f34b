import { apiClientProvider, authProvider } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { MalformedAnswerError } from '@/core/network/api_error';
import {
  buildLoginBody,
  buildRegistrationBody,
  isJsonObject,
  type JsonObject,
} from '@/core/network/api_types';
import { useScreenMutation } from '@/core/query/query_client';

export interface AuthSubmission {
  isRegister: boolean;
  nameText: string;
  phoneText: string;
  password: string;
  ageText: string;
  addressText: string;
}

/** `data.token` as text and `data.user` as an object, or a malformed-answer failure. */
export function sessionOf(body: unknown): { token: string; user: JsonObject } {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || typeof data.token !== 'string' || !isJsonObject(data.user)) {
    throw new MalformedAnswerError('the answer holds no token and user');
  }
  return { token: data.token, user: data.user };
}

/**
 * Sign-in or registration. The session is stored inside the call, so it is kept even when the
 * page is gone before the answer arrives.
 */
export function useAuthMutation() {
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  return useScreenMutation({
    mutationFn: async (form: AuthSubmission) => {
      const answer = form.isRegister
        ? await api.post('/auth/register', buildRegistrationBody(form))
        : await api.post('/auth/login', buildLoginBody(form.phoneText, form.password));
      const { token, user } = sessionOf(answer.data);
      await auth.setSession(token, user);
    },
  });
}
