import DOMPurify from 'dompurify';

/**
 * The unit goal is server HTML shown inside the app's own page, next to the stored sign-in: no scripts,
 * handlers, frames, forms or styles, and links keep their text but lose where they lead. Pictures
 * stay; nothing plays or moves by itself (no video, audio, marquee or SVG animation).
 */
export function sanitizeUnitGoal(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'style',
      'link',
      'meta',
      'base',
      'video',
      'audio',
      'source',
      'track',
      'marquee',
      'animate',
      'animateMotion',
      'animateTransform',
      'set',
    ],
    FORBID_ATTR: ['href', 'xlink:href', 'action', 'formaction', 'target', 'style', 'srcset', 'autoplay'],
  });
}
