import { walkScreen, writeContactSheet } from './layout-check';
import { libraryScreens } from './layout-screens';
import { expect, resetServer, test } from './support';

// The word library and the unit test at every window size: nothing outside the window or its card, covered or cut, and no
// serious accessibility fault; the screenshots and contact sheet are under artifacts/layout.

test.afterAll(() => writeContactSheet());

for (const screen of libraryScreens) {
  test(`${screen.name} is laid out and accessible at every size`, async ({ page, request }) => {
    await resetServer(request);
    expect(await walkScreen(page, request, screen)).toEqual([]);
  });
}
