import type { ReactTestInstance } from 'react-test-renderer';

const named = (node: ReactTestInstance): string =>
  node.props.testID ?? node.props.accessibilityLabel ?? node.props['aria-label'] ?? node.props.accessibilityRole ?? 'control';

/**
 * Every focusable element drawn inside another one, as "inner inside outer".
 * TalkBack and VoiceOver read such an outer element as one and never reach the
 * inner ones; the browser reports them as nested interactive controls.
 */
export function nestedControls(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance, outer: ReactTestInstance | null) => {
    const own = (node.type as unknown) === 'View' && node.props.accessible === true;
    if (own && outer) found.push(`${named(node)} inside ${named(outer)}`);
    for (const child of node.children) if (typeof child !== 'string') visit(child, own ? node : outer);
  };
  visit(root, null);
  return found;
}
