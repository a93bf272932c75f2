// The chat input bar's one mode: what stands under the list (a panel, the keyboard, the hold-to-talk
// button) follows from it and from the keyboard's reported height, never from fields set by hand.

/** bar: the field, nothing asked; keyboard: the field asked for the keyboard; emoji and action: that panel; voice: hold-to-talk. */
export type InputMode = 'bar' | 'keyboard' | 'emoji' | 'action' | 'voice'
export type InputPanel = 'emoji' | 'action'

export type InputEvent =
  | 'emoji' | 'action' | 'backToKeyboard' | 'voiceToggle' | 'listTouched'
  | 'keyboardUp' | 'fieldFocus' | 'fieldBlur' | 'actionChosen'

const closesPanel = (m: InputMode): InputMode => (isPanel(m) ? 'bar' : m)

/** The mode after each event, from the mode before it. */
const TRANSITIONS: Record<InputEvent, (m: InputMode) => InputMode> = {
  emoji: () => 'emoji',
  action: () => 'action',
  backToKeyboard: () => 'keyboard',
  voiceToggle: (m) => (m === 'voice' ? 'keyboard' : 'voice'),
  // the keyboard and the panel go; voice mode stays
  listTouched: (m) => (m === 'voice' ? 'voice' : 'bar'),
  keyboardUp: closesPanel,
  // typing closes a panel also where no keyboard reports its height
  fieldFocus: closesPanel,
  fieldBlur: (m) => (m === 'keyboard' ? 'bar' : m),
  actionChosen: closesPanel,
}

export const nextMode = (mode: InputMode, event: InputEvent): InputMode => TRANSITIONS[event](mode)

export function isPanel(mode: InputMode): mode is InputPanel {
  return mode === 'emoji' || mode === 'action'
}

/** px from the bottom edge to the bar: over an open panel, else over the keyboard. */
export const barBottom = (mode: InputMode, keyboardPx: number, panelPx: number): number => (isPanel(mode) ? panelPx : keyboardPx)
