// What every field editor page does: take the query on load, hold the value, save on request.
import { onLoad, usePageData } from '@/platform/page'
import { store } from '@/store'
import { editorSpecs, editorStart, saveField, type EditorKind } from './editors'

export function useFieldEditor(kind: EditorKind) {
  const state = usePageData({ id: '', value: '' })
  onLoad((query) => Object.assign(state, editorStart(kind, query)))
  return {
    state,
    spec: editorSpecs[kind],
    save: (value: string | number = state.value) => saveField(store, kind, state.id, value),
  }
}
