/*
 * Opens five pages of the web build in phone-sized Chromium, first with JavaScript off and then
 * on, against a reference server it starts itself. Each visit leaves a screenshot and a printed
 * line with the final address, which shows redirects, and the console errors and warnings
 * gathered.
 */
import { chromium } from '@playwright/test';
import { ReferenceProcess } from '../test/reference_process';
import { WEB_DIR, findChromium } from '../e2e/paths';

(async () => {
  const server = await ReferenceProcess.launch({ WEB_ROOT: WEB_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  for (const js of [false, true]) {
    for (const path of ['/auth', '/info', '/onboarding', '/', '/singleNeed?id=1']) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: js });
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') logs.push(m.type() + ': ' + m.text().slice(0, 300)); });
      page.on('pageerror', (e) => logs.push('pageerror: ' + e.message.slice(0, 300)));
      await page.goto(server.origin + path);
      await page.waitForTimeout(js ? 1500 : 300);
      // '/singleNeed?id=1' turns into '_singleNeed_id_1', so its two pictures are
      // nojs_singleNeed_id_1.png and js_singleNeed_id_1.png.
      const name = path.replace(/[^a-z0-9]/gi, '_');
      await page.screenshot({ path: `/tmp/splits-probe/${js ? 'js' : 'nojs'}${name}.png` });
      console.log(js ? 'js' : 'nojs', path, page.url(), logs);
      await context.close();
    }
  }
  await browser.close();
  await server.stop();
})();
