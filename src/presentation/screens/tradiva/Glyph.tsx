const shapes = new Map<string, string>();

/** The inner markup of an ionicons data URL, read once per icon. */
function shapeOf(icon: string): string {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const markup = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
    shape = markup.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An ionicons shape as inline SVG in the current text colour. Unlike ion-icon it is
 * no web component and unlike a CSS mask it paints no image, so a grid that mounts
 * cards while it scrolls stays cheap. Only filled icons: the outline ones rely on
 * ion-icon's own stroke styles.
 */
export function Glyph({ icon, className = '', label }: { icon: string; className?: string; label?: string }) {
  const labelled = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <svg className={`glyph ${className}`} viewBox="0 0 512 512" fill="currentColor" {...labelled} dangerouslySetInnerHTML={{ __html: shapeOf(icon) }} />;
}
