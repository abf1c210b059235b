/**
 * The text of one input field, held by its page's state. The field shows it and reports each
 * edit to the page's change handler; a page that writes it (a stored name filled in, a number
 * cleared) does not run that handler.
 */
export class TextController {
  constructor(public text: string = '') {}
}
