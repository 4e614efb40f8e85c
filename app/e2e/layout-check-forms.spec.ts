import { walkScreen, writeContactSheet } from './layout-check';
import { earlyFormScreens } from './layout-screens';
import { expect, resetServer, test } from './support';

// The lesson forms of codes 1 to 5 at every window size: nothing outside the window or its card, covered or cut, and no
// serious accessibility fault; the screenshots and contact sheet are under artifacts/layout.

test.afterAll(() => writeContactSheet());

for (const screen of earlyFormScreens) {
  test(`${screen.name} is laid out and accessible at every size`, async ({ page, request }) => {
    await resetServer(request);
    expect(await walkScreen(page, request, screen)).toEqual([]);
  });
}
