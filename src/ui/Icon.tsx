import { createElement, type CSSProperties, type ReactElement } from 'react';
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

function iconElement(svg: string): ReactElement {
  let element = drawn.get(svg);
  if (!element) {
    element = toReact(new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement);
    drawn.set(svg, element);
  }
  return element;
}

/**
 * A Material Design icon drawn inline in the given colour. An icon drawn as an image (a mask,
 * a background) costs the browser a document of its own the first time each one is shown,
 * inside the tap that opens its screen; inline, it is a few elements, made without a parser.
 */
export function Icon({ svg, color = 'currentColor', size = 24, label }: IconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span className="icon" style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      {iconElement(svg)}
    </span>
  );
}
