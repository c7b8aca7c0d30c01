import type { Page } from '@playwright/test';

/** A JPEG drawn in the page: one line of text on a plain background (a receipt, a meter). */
export async function jpegWithText(
  page: Page,
  p: {
    width: number;
    height: number;
    background: string;
    ink: string;
    font: string;
    text: string;
    x: number;
    y: number;
  },
): Promise<Buffer> {
  const base64 = await page.evaluate((q) => {
    const canvas = document.createElement('canvas');
    canvas.width = q.width;
    canvas.height = q.height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = q.background;
    g.fillRect(0, 0, q.width, q.height);
    g.fillStyle = q.ink;
    g.font = q.font;
    g.fillText(q.text, q.x, q.y);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  }, p);
  return Buffer.from(base64, 'base64');
}
