/**
 * Draws the pictures kept here as SVG drawings (pictures/websitelogo, pictures/im, pictures/appimg) as PNG or JPEG
 * files in the image bucket's img/websitelogo/ and img/im/ folders and among the app's picture assets, the kinds of
 * file the real bucket has: an SVG picture is a document of its own that the page lays out and paints on its main
 * thread the first time it shows it, a few milliseconds each on a phone.
 * Run from the repository root: npx tsx devserver/content-src/make-svg-pictures.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../bench/chromium'

const SOURCES = join(import.meta.dirname, 'pictures')
const TARGETS: Record<string, string> = {
  websitelogo: join(import.meta.dirname, '../data/oss/content/img/websitelogo'),
  im: join(import.meta.dirname, '../data/oss/content/img/im'),
  appimg: join(import.meta.dirname, '../../src/viewglobal/ultron/appimg'),
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [folder, target] of Object.entries(TARGETS)) {
  for (const name of readdirSync(join(SOURCES, folder)).filter((n) => n.endsWith('.svg'))) {
    const svg = readFileSync(join(SOURCES, folder, name), 'utf8')
    const size = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg)
    if (!size) throw new Error(`${name}: no width and height`)
    const [width, height] = [Number(size[1]), Number(size[2])]
    await page.setViewportSize({ width, height })
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
    await page.evaluate(() => document.fonts.ready)
    // Rounded icons keep their clear corners in a PNG; full-bleed pictures are photographs' kin: JPEG.
    const clear = /\brx="/.test(svg)
    const file = name.replace(/\.svg$/, clear ? '.png' : '.jpg')
    const clip = { x: 0, y: 0, width, height }
    const bytes = await page.screenshot(clear ? { omitBackground: true, clip } : { type: 'jpeg', quality: 88, clip })
    writeFileSync(join(target, file), bytes)
    console.log(`${folder}/${file} ${width}×${height} ${bytes.length} bytes`)
  }
}
await browser.close()
