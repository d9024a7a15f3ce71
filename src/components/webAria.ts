/**
 * ARIA attributes that react-native-web renders but React Native's own prop types do not list;
 * spread onto a view. Native screen readers take the matching `accessibilityState` instead.
 */
export function webAria(attributes: { current?: boolean; pressed?: boolean }): object {
  return {
    'aria-current': attributes.current ? 'true' : undefined,
    'aria-pressed': attributes.pressed,
  }
}
