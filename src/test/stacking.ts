import { screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function pathFromRoot(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) path.unshift(at);
  return path;
}

/** The highest zIndex or elevation on a branch; siblings with a higher one are drawn over later ones. */
function lift(branch: ReactTestInstance[]): number {
  let highest = 0;
  for (const node of branch) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    highest = Math.max(highest, Number(style.zIndex ?? 0), Number(style.elevation ?? 0));
  }
  return highest;
}

/**
 * Whether `upper` is drawn over `lower` as the platform composes one window: no platform modal window
 * (which the phone draws above the whole app) may be in the tree, and below their common ancestor the
 * branch of `upper` comes later, or is lifted higher, than that of `lower`.
 */
export function drawnAbove(upper: ReactTestInstance, lower: ReactTestInstance): boolean {
  if (screen.UNSAFE_queryAllByType(Modal).length > 0) return false;
  const a = pathFromRoot(upper);
  const b = pathFromRoot(lower);
  let depth = 0;
  while (depth < a.length && depth < b.length && a[depth] === b[depth]) depth++;
  if (depth === 0 || depth === a.length || depth === b.length) return false;
  const common = a[depth - 1];
  const order = (node: ReactTestInstance) => common.children.indexOf(node);
  const liftA = lift(a.slice(depth));
  const liftB = lift(b.slice(depth));
  if (liftA !== liftB) return liftA > liftB;
  return order(a[depth]) > order(b[depth]);
}
