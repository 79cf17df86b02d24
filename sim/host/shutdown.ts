import { describe } from '../../src/app/common/log';

/** One piece of the cleanup; a step that fails or takes longer than its time does not stop the rest. */
export interface ShutdownStep {
  readonly name: string;
  readonly run: () => void | Promise<void>;
  /** How long the step may take, in milliseconds. */
  readonly timeoutMs?: number;
}

export interface ShutdownOptions {
  /** Ends the process with the code; never returns in the simulator. */
  readonly exit: (code: number) => void;
  /** Told of steps that failed or ran out of time. */
  readonly onNotice: (line: string) => void;
}

const DEFAULT_STEP_TIMEOUT_MS = 5000;

/**
 * The end of a run, whatever ends it (the app's own exit, Ctrl-C, a termination signal): the
 * steps run once, in the order they were added, and the process then exits with the code of the
 * first request. Later requests wait for the same end.
 */
export class Shutdown {
  private readonly steps: ShutdownStep[] = [];
  private ending: Promise<void> | null = null;
  private exitCode: number | null = null;

  constructor(private readonly options: ShutdownOptions) {}

  /** Adds a step; steps run in the order added. */
  add(step: ShutdownStep): void {
    this.steps.push(step);
  }

  get isEnding(): boolean {
    return this.ending !== null;
  }

  /** The code the run ends with, once an end has begun. */
  get code(): number | null {
    return this.exitCode;
  }

  /** Runs the steps and exits with `code`; a second call joins the first one's end. */
  begin(code: number): Promise<void> {
    if (this.ending !== null) return this.ending;
    this.exitCode = code;
    this.ending = this.runSteps().then(() => this.options.exit(code));
    return this.ending;
  }

  private async runSteps(): Promise<void> {
    for (const step of this.steps) {
      const timeoutMs = step.timeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), timeoutMs);
      });
      try {
        const outcome = await Promise.race([Promise.resolve().then(step.run), timedOut]);
        if (outcome === 'timeout') {
          this.options.onNotice(`Shutdown: ${step.name} took over ${timeoutMs} ms; going on.`);
        }
      } catch (error) {
        this.options.onNotice(`Shutdown: ${step.name} failed: ${describe(error)}`);
      } finally {
        clearTimeout(timer);
      }
    }
  }
}
