/**
 * Marks the fields of a screen that a check refused, by their `name`, the way Ionic shows a field
 * that fails its form check: red, and `aria-invalid` on its input for a screen reader. The other
 * fields lose the mark; a field's next change takes its mark away, as Ionic then sets its classes
 * from the form's state anew.
 */
export function markInvalid(screen: HTMLElement, names: string[]): void {
  // after the frame in which Ionic sets the classes of a field just left, which would undo the mark
  requestAnimationFrame(() => {
    for (const field of screen.querySelectorAll('ion-input')) {
      const refused = names.includes(field.getAttribute('name') ?? '');
      field.classList.toggle('ion-invalid', refused);
      field.classList.toggle('ion-touched', refused);
    }
  });
}
