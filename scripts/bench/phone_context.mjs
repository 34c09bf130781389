// The phone every bench section measures on: the journeys' 375 × 812 touch screen, in Chinese.
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A fresh browser context on that phone; `consented` starts it as on a device that already agreed. */
export async function phoneContext(browser, { consented = true } = {}) {
  const context = await browser.newContext(PHONE);
  if (consented) {
    await context.addInitScript({
      content: "localStorage.setItem('CapacitorStorage.kAgreementChecked', 'true');",
    });
  }
  return context;
}
