let canvas: HTMLCanvasElement | undefined;

/** The laid-out size of the text as one line at font size 16. */
export function getTextWidth(text: string): { width: number; height: number } {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return { width: 0, height: 0 };
  ctx.font = `16px ${getComputedStyle(document.documentElement).fontFamily || 'sans-serif'}`;
  ctx.direction = 'ltr';
  const m = ctx.measureText(text);
  const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  return { width: m.width, height: Number.isFinite(height) && height > 0 ? height : 16 * 1.2 };
}
