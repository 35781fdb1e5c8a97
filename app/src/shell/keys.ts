/** A key press as the screen logic sees it. */
export interface KeyPress {
  key: string;
  /** An input method is composing: the key only confirms a candidate. */
  composing: boolean;
}

/** Enter submits a form, except while an input method is composing. */
export const submits = ({ key, composing }: KeyPress): boolean => key === 'Enter' && !composing;

/** The press of a keyboard event of the view. */
export const keyPress = (ev: { key: string; nativeEvent: { isComposing: boolean } }): KeyPress => ({
  key: ev.key,
  composing: ev.nativeEvent.isComposing,
});
