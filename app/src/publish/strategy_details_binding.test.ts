/*
 * Checks which arguments lead to a registered controller. The binding is called directly with one
 * complete set and three that each lack one of the fields, and the registry shows the outcome. A
 * registered controller sends its detail request at once, so a fake answer is installed first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { ApiPaths } from '@/net/api_paths';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';
import { FakeService, ok } from '@/test_support/fake_service';
import { detail } from '@/test_support/publish_fixtures';

let uninstall: () => void;

beforeEach(async () => {
  uninstall = await new FakeService().on(ApiPaths.strategyGuideDetail, ok(detail())).install();
});

afterEach(() => {
  // Empties the registry so that a controller of one row is not still found in the next.
  Get.reset();
  uninstall();
});

describe('StrategyDetailsBinding', () => {
  it.each([
    [{ type: 'ai_music_app_guide_guide', id: 3, groupId: 9 }, true],
    [{ type: 'ai_music_app_guide_guide', id: 3 }, false],
    [{ id: 3, groupId: 9 }, false],
    [{ type: 'ai_music_app_guide_guide', groupId: 9 }, false],
  ] as [Record<string, unknown>, boolean][])(
    'registers a controller only with type, id and groupId: %o',
    (args, registered) => {
      // arguments as they may arrive from outside the app, unchecked by the compiler
      StrategyDetailsBinding.dependencies(args as never);
      expect(Get.isRegistered(StrategyDetailsController)).toBe(registered);
      if (registered)
        expect(Get.find(StrategyDetailsController)).toMatchObject({ type: args.type, id: 3, groupId: 9 });
    },
  );
});
