/** One entry of the action catalogue: a button of the main screen with an optional form. */
export class Component {
  constructor(
    /** Display order on the main screen, ascending. */
    readonly priority: number,
    /** Matched against the post-authentication preselection and "Logout". */
    readonly name: string,
    /** The view of the button in the action list. */
    readonly path: string,
    /** The view of the form shown while the entry is the active one. */
    readonly actionPath: string | null,
    /** Opening the form starts the booking timer. */
    readonly useTimeout: boolean = false,
  ) {}
}
