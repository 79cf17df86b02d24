import type { AndroidId } from '../../src/platform/android_id';
import { FakeAnswer } from './answer';

/** An Android ID that a test sets (null: the device has none); `answer` also fails or hangs. */
export class FakeAndroidId implements AndroidId {
  readonly answer: FakeAnswer<string | null>;

  constructor(id: string | null = '9774d56d682e549c') {
    this.answer = new FakeAnswer(id);
  }

  getAndroidId(): Promise<string | null> {
    return this.answer.next();
  }
}
