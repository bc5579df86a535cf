// The benchmark's own calls to the server, beside the pages: signing in and preparing data.
import type { BenchSession } from './browser';

/** Posts to the API and answers its `data`; a refusal throws, named by `purpose`. */
export async function postApi(
  baseUrl: string,
  route: string,
  body: unknown,
  purpose: string,
  token = '',
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${baseUrl}/api/v1${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { data?: Record<string, unknown>; message?: string };
  if (!answer.ok) throw new Error(`${purpose} failed at ${route}: ${json.message ?? answer.status}`);
  return json.data ?? {};
}

/** Signs `phone` in with the server's fixed test code (it registers a new number). */
export async function signInByPhone(baseUrl: string, phone: string, purpose: string): Promise<BenchSession> {
  await postApi(baseUrl, '/auth/phone/code', { phone }, purpose);
  const result = await postApi(baseUrl, '/auth/phone/login', { phone, code: '246810' }, purpose);
  if (typeof result.token !== 'string') throw new Error(`${purpose} gave no token`);
  return { token: result.token, user: (result.user ?? {}) as Record<string, unknown> };
}

/** A fresh share of the whole library of the seed's plaza owner: its token. */
export async function plazaLibraryShare(baseUrl: string, purpose: string): Promise<string> {
  const owner = await signInByPhone(baseUrl, '13800000001', purpose);
  const share = await postApi(baseUrl, '/shares', { type: 'library' }, purpose, owner.token);
  return String(share.token);
}
