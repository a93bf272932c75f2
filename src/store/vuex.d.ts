// Vuex 4's package exports name no types, so a Bundler-resolved import finds none; point it at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
