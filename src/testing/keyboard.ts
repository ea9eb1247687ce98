/**
 * What a screen test can tell of a form meeting the keyboard. The app draws
 * edge to edge, where the window keeps its size under the keyboard: a field or
 * button stays reachable only inside a keyboard-aware scroll view, which adds
 * the keyboard's height below its content and scrolls the focused field clear
 * of it. The keyboard library moves a field's nearest scroll view only, so a
 * plain scroll view nearer to the field leaves it under the keyboard.
 */
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The scroll view that brings this element above the keyboard: the nearest
 * one around it, if that one keeps room between the focused field and the
 * keyboard; null when the nearest is a plain scroll view, or there is none.
 */
export function keyboardAwareScrollAround(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node; node = node.parent) {
    // The scroll view's native element; its type is a plain name, outside React's own element types.
    const type: unknown = node.type;
    if (type !== 'RCTScrollView') continue;
    const room: unknown = node.props.bottomOffset;
    return typeof room === 'number' && room > 0 ? node : null;
  }
  return null;
}

/**
 * The layer around a dialog that gives way to the keyboard (padding at its
 * bottom while the keyboard is up), or null: a dialog's field and buttons are
 * centred in the window, which the keyboard does not shrink.
 */
export function keyboardAvoidingLayerAround(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.behavior === 'padding') return node;
  }
  return null;
}
