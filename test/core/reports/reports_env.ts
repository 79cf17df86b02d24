import { AppData } from '../../../src/app/app_data';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { SizeFit } from '../../../src/app/utils/size_fit';
import { ReportsFeature } from '../../../src/pages/web/features/reports';
import { settle } from '../../../sim/fakes/fake_clock';
import { startupCore } from '../startup/startup_env';
import { featureWorld } from '../web/feature_env';

/**
 * Start-up done (the app's data read), debug lines on, and the reports feature in the feature
 * world: `send` hands a page message to its row as the dispatch does.
 */
export async function reportsCore() {
  const env = startupCore();
  // A later start: the first-start report, which reads Adjust too, is no longer owed.
  env.backing.set('first', false);
  overrideBuildSettings({ isDebug: true });
  await AppData.initData();
  // As the screen's creation does: the tall-screen flag is measured once.
  SizeFit.initialize();
  const world = featureWorld(ReportsFeature);
  const send = async (message: Record<string, unknown>): Promise<void> => {
    await world.send(message);
    await settle();
  };
  /** The scripts the page got, each as what `name` received there; fails on any other call. */
  const received = world.replies;
  return { ...env, ...world, send, received };
}

export type ReportsCore = Awaited<ReturnType<typeof reportsCore>>;
