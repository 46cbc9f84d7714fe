import type { MethodChannel } from './types';
import { FakeMethodChannel } from './fake';

export function defaultMethodChannel(): MethodChannel {
  return new FakeMethodChannel();
}
