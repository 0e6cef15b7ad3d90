// The bare tree build the benchmark holds our reader against: saxes with namespaces off, one
// object per element with its attributes and children, text and CDATA as strings.
import { SaxesParser } from 'saxes';

interface Element {
  name: string;
  attributes: Record<string, string>;
  children: (Element | string)[];
}

export function saxesTree(text: string): Element {
  const parser = new SaxesParser({ xmlns: false });
  const root: Element = { name: '#document', attributes: {}, children: [] };
  const stack: Element[] = [root];
  parser.on('opentag', (tag) => {
    const element: Element = {
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
    };
    stack[stack.length - 1]!.children.push(element);
    stack.push(element);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  parser.on('text', (t) => {
    stack[stack.length - 1]!.children.push(t);
  });
  parser.on('cdata', (t) => {
    stack[stack.length - 1]!.children.push(t);
  });
  parser.write(text).close();
  return root;
}
