/** The text of an ion-input's ionInput event. */
export function inputText(event: CustomEvent): string {
  const value: unknown = (event.detail as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}
