import type { AndroidIdProvider } from '../../src/platform/android_id';
import { FakeAnswer } from './answer';

/** An Android ID that a test sets (null: the device has none); `answer` also fails or hangs. */
export class FakeAndroidId implements AndroidIdProvider {
  readonly answer: FakeAnswer<string | null>;

  constructor(id: string | null = '9774d56d682e549c') {
    this.answer = new FakeAnswer(id);
  }

  getAndroidId(): Promise<string | null> {
    return this.answer.next();
  }
}
