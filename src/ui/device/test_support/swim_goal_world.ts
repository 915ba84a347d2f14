import type { CloudFault } from '../../../../sandbox/cloud/cloud_context.ts';
import { CAMPUS_STANDARD_CODE, GRADE_STANDARD_CODE } from '../../../../sandbox/seed/index.ts';
import { elapse } from '../../../device_manager/core/test_support/auto_connect_world.ts';
import { drive } from '../../../device_manager/core/test_support/device_world.ts';
import { SwimStandardItem } from '../../../model/swim_standard_item.ts';
import { requestsTo } from '../../../net/test_support/cloud_client_fixture.ts';
import { DeviceViewmodel } from '../device_viewmodel.ts';
import { gogglesRecord, signedInDeviceTabSuite } from './device_tab_world.ts';

export const OPTIONS = '/api/swim/target/available/options';
export const LIST = '/api/swim/target/list';
export const PICKS_KEY = 'korrin_goggle_goal_target_picks_json';
export const grade = new SwimStandardItem(2, GRADE_STANDARD_CODE, 'National swimming grades');
export const campus = new SwimStandardItem(3, CAMPUS_STANDARD_CODE, 'Campus swimming test');
export const noStandard = new SwimStandardItem(1, 'none', '无标准');

/**
 * The goal's suite: signed in beside the local cloud with the goggles near the phone, fresh for
 * every test, with the cloud's faults and the requests it was sent.
 */
export function swimGoalSuite() {
  const suite = signedInDeviceTabSuite();

  const bodies = (path: string) =>
    requestsTo(suite.cloudWorld, path).map((r) => r.body as Record<string, unknown>);

  /** Bound goggles, connected and read back once; the view model made before they connect. */
  async function connectedGoggles() {
    const { world } = suite;
    await world.bind(gogglesRecord());
    const vm = new DeviceViewmodel(world.manager);
    await world.connectGoggles();
    await elapse(3_000);
    return { world, vm };
  }

  /** The grade standard chosen and its options loaded. */
  async function gradeChosen() {
    const bound = await connectedGoggles();
    await drive(bound.vm.setGoggleGoalAssessmentStandard(grade));
    await drive(bound.vm.refreshSwimTargetOptions({ onlyStandardCode: true }));
    return bound;
  }

  return {
    suite,
    connectedGoggles,
    gradeChosen,
    fault(f: CloudFault): void {
      suite.cloudWorld.cloud.ctx.faults.push(f);
    },
    bodies,
    lastBody: (path: string) => bodies(path).at(-1),
  };
}
