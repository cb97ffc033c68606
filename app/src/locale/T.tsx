import { createElement, Fragment } from 'react';
import type { ReactNode } from 'react';
import { catalogue, evaluateExpression, lookupTemplate } from './translate';
import type { Values } from './translate';

type Tag = 'strong' | 'h4';

interface Frame {
  tag: Tag | null;
  open: string;
  children: ReactNode[];
}

// Placeholders are matched first so that nothing inside "{{ }}" is ever taken for markup.
// The catalogue's inline heading is written "<h4>…</h4>" and rendered as an h4 kept in the line.
const TOKEN = /\{\{([\s\S]*?)\}\}|<br\s*\/?>|<(\/?)(strong|h4)>/g;

function element(tag: Tag, children: ReactNode[]): ReactNode {
  const props = tag === 'h4' ? { style: { display: 'inline' } } : null;
  return createElement(tag, props, ...children);
}

/**
 * Renders a translation with its markup as elements. Placeholder values only ever become text nodes,
 * so a value can never inject markup; tags other than br, strong and h4 stay visible as text.
 */
export function renderTemplate(template: string, values: Values = {}): ReactNode[] {
  const stack: Frame[] = [{ tag: null, open: '', children: [] }];
  const top = () => stack[stack.length - 1] as Frame;
  let last = 0;
  for (const match of template.matchAll(TOKEN)) {
    const [raw, expression, closing, tag] = match;
    if (match.index > last) top().children.push(template.slice(last, match.index));
    last = match.index + raw.length;
    if (expression !== undefined) top().children.push(evaluateExpression(expression, values));
    else if (tag === undefined) top().children.push(createElement('br'));
    else if (!closing) stack.push({ tag: tag as Tag, open: raw, children: [] });
    else if (top().tag === tag) {
      const frame = stack.pop() as Frame;
      top().children.push(element(frame.tag as Tag, frame.children));
    } else top().children.push(raw);
  }
  if (last < template.length) top().children.push(template.slice(last));
  // an opening tag that is never closed was not markup after all
  while (stack.length > 1) {
    const frame = stack.pop() as Frame;
    top().children.push(frame.open, ...frame.children);
  }
  return top().children;
}

export function T({ id, values }: { id: string; values?: Values }) {
  return createElement(Fragment, null, ...renderTemplate(lookupTemplate(catalogue, id), values));
}
