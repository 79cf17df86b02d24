import type { Firebase } from '../../src/platform/firebase';
import { FakeAnswer } from './answer';

/** Firebase's core; `answer` fails or hangs the initialisation, `initialized` tells if it ran. */
export class FakeFirebase implements Firebase {
  readonly answer = new FakeAnswer<void>(undefined);
  initialized = false;

  async initializeApp(): Promise<void> {
    await this.answer.next();
    this.initialized = true;
  }
}
