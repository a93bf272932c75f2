// Installs the browser half of every platform service. Kinds are added here as they are built.
export async function installBrowserPlatform(): Promise<void> {}
