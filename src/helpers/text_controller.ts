/** The editable content of one text field, owned by a screen state. */
export class TextController {
  text = '';
}
