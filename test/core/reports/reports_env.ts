import { AppData } from '../../../src/app/app_data';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { settle } from '../../../sim/fakes/fake_clock';
import { receivedBy } from '../bridge/page';
import { screenContext, webCore, webScreen } from '../web/web_env';

/**
 * Start-up done, the host screen created with its web view, debug lines on, and a `send` that
 * hands a page message to the controller as the screen's handler does.
 */
export async function reportsCore() {
  const env = webCore();
  // A later start: the first-start report, which reads Adjust too, is no longer owed.
  env.backing.set('first', false);
  overrideBuildSettings({ isDebug: true });
  await AppData.initData();
  const { state, controller } = webScreen(env);
  const engine = new BuyEngin();
  const send = async (message: Record<string, unknown>): Promise<void> => {
    await controller.handleJavascriptMessage(
      screenContext,
      JSON.stringify(message),
      env.page,
      engine,
    );
    await settle();
  };
  /** The scripts the page got, each as what `name` received there; fails on any other call. */
  const received = (name: string): unknown[] =>
    env.page.scripts.map((script) => receivedBy(name, script).value);
  return { ...env, state, controller, send, received };
}

export type ReportsCore = Awaited<ReturnType<typeof reportsCore>>;
