// A stand-in for a member of a service object: the fake gives the server's `data`, which reaches the
// page read by the same reader the member uses, so page tests keep their wire fixtures.
import { reader, type Read } from '@/services/wire';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fake = (...args: any[]) => unknown;

export function answering<T>(read: Read<T>, fake: Fake): (...args: unknown[]) => Promise<T> {
  const readAnswer = reader(read);
  return async (...args) => readAnswer(await fake(...args));
}
