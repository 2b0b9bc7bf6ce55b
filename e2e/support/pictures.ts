/*
 * Draws a solid 120 by 80 picture in the browser and carries it to Node as a data URL string,
 * which `evaluate` can return.
 */
import type { Page } from 'playwright-core'

/** A small picture made by the page's canvas. */
export async function canvasPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 80
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#2a7'
    context.fillRect(0, 0, 120, 80)
    return canvas.toDataURL('image/png')
  })
  // Left in place, the prefix's letters would be decoded as base64 too and corrupt the PNG.
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
}
