// What every field editor page does: take the query on load, hold the value, save on request.
import { ref } from 'vue'
import { onLoad, usePageData } from '@/platform/page'
import { store } from '@/store'
import { gated, useSubmitGate } from '@/composables/useSubmitGate'
import { editorSpecs, editorStart, saveField, type EditorKind } from './editors'

export function useFieldEditor(kind: EditorKind) {
  const state = usePageData({ id: '', value: '' })
  onLoad((query) => Object.assign(state, editorStart(kind, query)))
  const gate = useSubmitGate()
  /** The value being saved, so that the control that sent it shows the wait. */
  const saving = ref<string | number>()
  const save = gated(gate, async (value: string | number = state.value) => {
    saving.value = value
    try {
      await saveField(store, kind, state.id, value)
    } finally {
      saving.value = undefined
    }
  })
  return { state, spec: editorSpecs[kind], gate, saving, save }
}
