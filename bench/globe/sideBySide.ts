// Puts two folders of screenshots from browser.ts --shots side by side, before on the left.
//
//   npx tsx bench/globe/sideBySide.ts <before folder> <after folder> <output folder>
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/harness';

async function main() {
  // Resolved against the working directory. All three folders are needed.
  const [before, after, out] = process.argv.slice(2).map((p) => path.resolve(p));
  fs.mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 900, height: 400 } });
  // Images are inlined because a page filled by setContent has no folder of its own to load local
  // files from.
  const uri = (file: string) => `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`;
  for (const name of fs.readdirSync(before).filter((n) => n.endsWith('.png'))) {
    // Pairs are matched by file name. A picture found in only one folder is skipped silently.
    if (!fs.existsSync(path.join(after, name))) continue;
    // Index 0 reads from the before folder and 1 from the after folder. setContent waits for the
    // load event, so both images are in place before the screenshot.
    await page.setContent(
      `<body style="margin:0;font:13px sans-serif;background:#fff"><div id="pair" style="display:inline-flex;gap:12px;padding:8px">` +
        ['before', 'after']
          .map((label, i) => `<figure style="margin:0"><figcaption>${label}</figcaption><img src="${uri(path.join(i ? after : before, name))}"></figure>`)
          .join('') +
        '</div></body>',
    );
    // The inline-flex wrapper shrinks to its two figures, so the saved picture has no empty page
    // around them.
    await page.locator('#pair').screenshot({ path: path.join(out, name) });
  }
  await browser.close();
}

main().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exit(1);
});
