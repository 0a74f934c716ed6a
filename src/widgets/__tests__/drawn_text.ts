type DrawnNode = { children: (DrawnNode | string)[] };

/** All the text drawn inside a rendered element, exactly as drawn (no trimming, no collapsed white space). */
export function drawnText(node: DrawnNode | string): string {
  return typeof node === 'string' ? node : node.children.map(drawnText).join('');
}
