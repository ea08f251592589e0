import { expect, test, type Page } from '@playwright/test';
import { en } from '../i18n/en';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import { DEMO_PASSWORD, openFresh, resetBackend, snap, tabBar, tabTitles } from './support';

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async () => {
  await resetBackend();
});

const LANGUAGES = [
  { code: 'en', label: 'EN', texts: en },
  { code: 'zh', label: '中文', texts: zh },
  { code: 'km', label: 'ខ្មែរ', texts: km },
];

interface LabelBox {
  text: string;
  height: number;
  lineHeight: number;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Each tab's label text as drawn: its height against one line, and whether it is cut. */
function labelBoxes(page: Page): Promise<LabelBox[]> {
  return tabBar(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => {
        // The label is the tab's text that screen readers hear; the icon's glyph is hidden from them.
        const label = Array.from(tab.querySelectorAll('div')).find(
          (el) => el.children.length === 0 && el.textContent !== '' && el.closest('[aria-hidden="true"]') === null,
        ) as HTMLElement;
        const style = getComputedStyle(label);
        return {
          text: label.textContent ?? '',
          height: label.getBoundingClientRect().height,
          lineHeight: parseFloat(style.lineHeight),
          scrollWidth: label.scrollWidth,
          clientWidth: label.clientWidth,
          scrollHeight: label.scrollHeight,
          clientHeight: label.clientHeight,
        };
      }),
    );
}

for (const { code, label, texts } of LANGUAGES) {
  test(`at 360 px every tab label in ${code} stays on one line, uncut, under its icon`, async ({ page }) => {
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fontRequests.push(request.url());
    });
    await openFresh(page);
    await page.getByRole('radio', { name: label }).click();
    await page.getByPlaceholder(texts.email).fill('tech@kavio.test');
    await page.getByPlaceholder(texts.password).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: texts.signIn, exact: true }).click();
    await expect(page).toHaveURL(/\/work-orders$/);
    const titles = [texts.workOrders, texts.scan, texts.meters, texts.customers, texts.account];
    expect(await tabTitles(page)).toEqual(titles);
    // Each tab is named by its title alone: the icon is hidden from screen readers.
    for (const title of titles) await expect(tabBar(page).getByRole('tab', { name: title, exact: true })).toBeVisible();

    // The icon font is part of the build, so the glyphs draw without any network beyond the app's own server.
    const iconFontLoaded = () =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.replace(/["']/g, '') === 'ionicons' && face.status === 'loaded') loaded = true;
        });
        return loaded;
      });
    await expect.poll(iconFontLoaded).toBe(true);
    expect(fontRequests.filter((url) => url.includes('Ionicons'))).not.toEqual([]);
    for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(page.url()).origin);

    const boxes = await labelBoxes(page);
    expect(boxes.map((box) => box.text)).toEqual(titles);
    for (const box of boxes) {
      // One whole line: as tall as one line (not two, not squeezed), nothing cut at the sides or at the top and bottom.
      const oneLine = Math.abs(box.height - box.lineHeight) < 1;
      const cut = box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
      expect({ text: box.text, oneLine, cut }).toEqual({ text: box.text, oneLine: true, cut: false });
    }
    await snap(page, `tab-bar-360-${code}`);
  });
}
