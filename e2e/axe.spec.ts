import { FIRST_LAUNCH, test } from './support';
import { expectNoSeriousViolations } from './axe';
import { SCANNED_WALKS } from './axeStates';
import { scaleText } from './layout/screens';

// Every state of the list at the normal text size and at 200 %, where a member with large system
// text meets it.
for (const percent of [100, 200]) {
  test.describe(`axe finds no critical or serious violation at ${percent} % text`, () => {
    for (const { name, firstLaunch, walk } of SCANNED_WALKS) {
      test.describe(name, () => {
        if (firstLaunch) test.use(FIRST_LAUNCH);
        test(`on ${name}`, async ({ page }, testInfo) => {
          if (percent !== 100) await scaleText(page, percent);
          await walk(page, (scan) =>
            test.step(scan, () => expectNoSeriousViolations(page, testInfo, `${scan} ${percent}%`)),
          );
        });
      });
    }
  });
}
