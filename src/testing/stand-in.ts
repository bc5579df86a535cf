// The stand-in server on 127.0.0.1 for tests that drive the service objects over the platform's real
// HTTP client. A test file points the app's API base at it with
//   vi.mock('@/config/app-config', () => import('@/testing/stand-in-config'));
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/app';
import { SMS } from '../../server/test-kit';
import { authApi } from '@/services/api/auth';
import type { AuthResult } from '@/services/api/types';
import { standIn } from './stand-in-base';

export async function startStandIn(options: BuildOptions = {}): Promise<FastifyInstance> {
  const server = await buildServer({ smsCode: SMS, smsRetryAfter: 0, say: () => {}, ...options });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  standIn.baseUrl = `${address}/api/v1`;
  return server;
}

/** Signs in by SMS code as the login page does; a new number is registered on the way. */
export async function signInByCode(phone: string): Promise<AuthResult> {
  await authApi.requestPhoneCode(phone, await authApi.fetchCaptchaTicket());
  const answer = await authApi.loginWithPhone(phone, SMS);
  if (answer.needsRegistration) return authApi.completeRegistration(answer.registrationToken ?? '');
  return answer;
}
