import { IonIcon } from '@ionic/react';
import { createElement } from 'react';
import './svgIcon.css';

/** The flat shapes of an icon of the ionicons set, as the SVG of its data address draws them. */
export interface IconShape {
  viewBox: string;
  /** The set's own classes on the picture as a whole (`ionicon-fill-none` on a few), besides `ionicon`. */
  classes: string;
  parts: { tag: string; props: Record<string, string> }[];
}

const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const SHAPE_TAGS = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const SVG_OPEN = /^<svg((?:\s+[\w:-]+='[^']*')*)\s*>/;
const ELEMENT = /<(\w+)((?:\s+[\w-]+='[^']*')*)\s*\/>/y;
const ATTRIBUTE = /([\w-]+)='([^']*)'/g;

/** An SVG attribute as React names it: `class` is `className`, `stroke-width` is `strokeWidth`. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) attributes[name ?? ''] = value ?? '';
  return attributes;
}

const shapes = new Map<string, IconShape | null>();

/**
 * The shape of an `ionicons/icons` data address, or null when it is not one or holds more than flat
 * shapes (groups, gradients), which only Ionic's own element draws.
 */
export function iconShape(icon: string): IconShape | null {
  const known = shapes.get(icon);
  if (known !== undefined) return known;
  let shape: IconShape | null = null;
  if (icon.startsWith(DATA_PREFIX)) {
    const svg = icon.slice(DATA_PREFIX.length);
    const open = SVG_OPEN.exec(svg);
    const rootAttributes = open ? attributesOf(open[1] ?? '') : {};
    const viewBox = rootAttributes['viewBox'];
    if (open && viewBox && svg.endsWith('</svg>')) {
      const body = svg.slice(open[0].length, -'</svg>'.length);
      const parts: IconShape['parts'] = [];
      ELEMENT.lastIndex = 0;
      let whole = true;
      while (ELEMENT.lastIndex < body.length) {
        const element = ELEMENT.exec(body);
        const tag = element?.[1] ?? '';
        if (!element || !SHAPE_TAGS.has(tag)) {
          whole = false;
          break;
        }
        const props: Record<string, string> = {};
        for (const [name, value] of Object.entries(attributesOf(element[2] ?? '')))
          props[propName(name)] = value;
        parts.push({ tag, props });
      }
      const classes = (rootAttributes['class'] ?? '')
        .split(/\s+/)
        .filter((name) => name !== '' && name !== 'ionicon')
        .join(' ');
      if (whole && parts.length > 0) shape = { viewBox, classes, parts };
    }
  }
  shapes.set(icon, shape);
  return shape;
}

/**
 * An icon of the ionicons set drawn as plain SVG in the page, with Ionic's icon sizing and strokes.
 * For the first screen: each `ion-icon` is an element of Ionic's own that sets itself up (shadow
 * root, styles, a visibility watch, its picture read and checked) before it draws, while this is
 * drawn with the page. Decorative, as every icon here is: the control around it carries the name.
 */
export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const shape = iconShape(icon);
  if (!shape) return <IonIcon icon={icon} className={className} aria-hidden="true" />;
  return (
    <svg
      className={['vx-svg-icon', shape.classes, className].filter(Boolean).join(' ')}
      viewBox={shape.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {shape.parts.map(({ tag, props }, index) => createElement(tag, { key: index, ...props }))}
    </svg>
  );
}
