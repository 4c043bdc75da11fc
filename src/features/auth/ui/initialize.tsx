/** The progress text of the start page. */
export function Initialize() {
  return <div class="text-body-medium">Инициализация...</div>;
}
