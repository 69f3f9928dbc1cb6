import { createElement, type CSSProperties, type ReactElement } from 'react';
import { whenIdle } from './idle';
import './Icon.css';

export interface IconProps {
  /** The markup of one Material Design icon file (an SVG imported `?raw`). */
  svg: string;
  color?: string;
  size?: number;
  label?: string;
}

// Each icon's markup is read once; every icon drawn after shares the elements React made of it.
const drawn = new Map<string, ReactElement>();

// An SVG attribute as React names it: fill-rule is fillRule.
const propName = (attribute: string) => attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function toReact(node: Element): ReactElement {
  const props: Record<string, string> = {};
  for (const { name, value } of Array.from(node.attributes)) props[propName(name)] = value;
  return createElement(node.tagName, props, ...Array.from(node.children, toReact));
}

// Read by the page's own HTML parser: an XML parser (DOMParser) builds and loads a whole
// document for each icon, a millisecond and more on a slow phone, inside the tap that first shows it.
const reader = typeof document === 'undefined' ? null : document.createElement('template');

function iconElement(svg: string): ReactElement {
  let element = drawn.get(svg);
  if (!element) {
    if (!reader) throw new Error('icons are drawn in a page');
    reader.innerHTML = svg;
    const root = reader.content.firstElementChild;
    if (!root) throw new Error('an icon without markup');
    element = toReact(root);
    reader.innerHTML = '';
    drawn.set(svg, element);
  }
  return element;
}

/** Reads an icon's markup while the page is idle, ahead of the tap that first shows it. */
export function readIconAhead(svg: string): void {
  whenIdle(() => void iconElement(svg));
}

/**
 * A Material Design icon drawn inline in the given colour. An icon drawn as an image (a mask,
 * a background) costs the browser a document of its own the first time each one is shown,
 * inside the tap that opens its screen; inline, it is a few elements, its markup read once.
 */
export function Icon({ svg, color = 'currentColor', size = 24, label }: IconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span className="icon" style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      {iconElement(svg)}
    </span>
  );
}
