import { createElement, type ReactElement } from 'react';
import './Glyph.css';

const shapes = new Map<string, ReactElement[]>();

/** React's name of an SVG attribute: "stroke-width" becomes "strokeWidth". */
const reactName = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** The shapes of an ionicons data URL as React elements, parsed once per icon. */
function shapesOf(icon: string): ReactElement[] {
  let parsed = shapes.get(icon);
  if (parsed === undefined) {
    const markup = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    parsed = [...svg.children].map((shape, index) => {
      const attributes = [...shape.attributes].filter((attribute) => attribute.name !== 'class');
      return createElement(shape.tagName, { key: index, ...Object.fromEntries(attributes.map((attribute) => [reactName(attribute.name), attribute.value])) });
    });
    shapes.set(icon, parsed);
  }
  return parsed;
}

/**
 * An ionicons shape as inline SVG in the current text colour. Unlike ion-icon it is
 * no web component and unlike a CSS mask it paints no image, so a grid that mounts
 * cards while it scrolls stays cheap. Only filled icons: the outline ones rely on
 * ion-icon's own stroke styles.
 */
export function Glyph({ icon, className = '', label }: { icon: string; className?: string; label?: string }) {
  const labelled = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg className={`glyph ${className}`} viewBox="0 0 512 512" fill="currentColor" {...labelled}>
      {shapesOf(icon)}
    </svg>
  );
}
