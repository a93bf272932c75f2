// Stands in for the devtools bridge in builds: Vuex asks it to set up its panel, and nothing is set up.
export function setupDevtoolsPlugin(): void {}
