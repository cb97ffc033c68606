import type { KeyboardEvent } from 'react';

/** A key handler for a field: Enter sends the form the field belongs to, as a submit button would. */
export function submitOnEnter(submit: () => void) {
  return (event: KeyboardEvent<HTMLElement>): void => {
    // Enter that ends a composition (an input method's word) is no submit
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };
}
