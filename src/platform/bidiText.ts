// Direction overrides, embeddings and isolates (U+202A–U+202E, U+2066–U+2069) in text from others
// reorder what follows them: a name "\u202Egnp.exe" shows as "exe.png". They are taken out of every
// reply and frame before it is read, both as characters and as JSON escapes; marks (U+200E, U+200F)
// stay, as right-to-left text needs them.

const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
// a JSON escape of one, not itself escaped (an even run of backslashes before it)
const ESCAPED = /(?<!\\)((?:\\\\)*)\\u(?:202[a-eA-E]|206[6-9])/g

/** JSON text without the bidirectional control characters, raw or escaped. */
export function withoutBidiControls(json: string): string {
  if (!json.includes('\\u20') && !CONTROLS.test(json)) return json
  CONTROLS.lastIndex = 0
  return json.replace(CONTROLS, '').replace(ESCAPED, '$1')
}
